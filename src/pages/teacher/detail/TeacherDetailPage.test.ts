/*
 * Mounts the teacher page with a fake backend and follows it from the id in the query to the two
 * requests, the drawn text and the course opened by a click. The second test refuses the profile
 * to show that the course list does not depend on it.
 */
import { describe, expect, it, vi } from 'vitest'

import { topPage } from '@/shell/stack'
import { fail, mountPage, ok, setupApp } from '~tests/kit'

describe('teacher detail page', () => {
  it('shows the profile, the rich text and the teacher\'s courses, which open the course', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('course.teacher/detail', ok({ detail: { teacher_id: 4, teacher_name: '陈方和', position: '主任中医师', content: '经方', image_url: '/t.svg', description: '<p>擅长经方</p>' } }))
    backend.on('course.course/list', ok({ list: { data: [{ course_id: 9, title: '方剂学入门', description: '讲解', price: '9.90', virtual_views: 10, comment_num: 2 }], total: 1 } }))
    const { wrapper } = await mountPage('pages/teacher/detail', { id: '4' }, { fake })
    // The profile and the courses are requested together, so the test waits for the drawn row
    // instead of a fixed number of ticks.
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(1))
    expect(wrapper.find('.profile').text()).toContain('陈方和主任中医师')
    expect(wrapper.find('.description').text()).toBe('擅长经方')
    expect(wrapper.text()).toContain('相关视频')
    expect(wrapper.find('.row').text()).toContain('浏览 10')
    // The backend does send this price, so its absence shows that the row leaves it out on this
    // page.
    expect(wrapper.find('.row').text()).not.toContain('9.90')
    expect(backend.requestsTo('course.teacher/detail').map(r => r.query)).toEqual([{ teacherId: '4' }])
    // The number 4 parsed from the id is sent back as text, and page 1 is asked for once.
    expect(backend.requestsTo('course.course/list').map(r => r.query)).toEqual([{ teacherId: '4', page: '1' }])
    // Answers for the course page must be registered before the click that opens it.
    backend.on('course.course/detail', ok({ detail: { course_id: 9, price: '9.90', need_pay: true } }))
    backend.on('user/info', ok({ userInfo: {} }))
    await wrapper.find('.row').trigger('click')
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/course/detail'))
    expect(topPage()?.options).toEqual({ id: '9' })
  })

  it('still lists the courses when the profile cannot be read', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('course.teacher/detail', fail('讲师不存在'))
    backend.on('course.course/list', ok({ list: { data: [], total: 0 } }))
    const { wrapper } = await mountPage('pages/teacher/detail', { id: '8' }, { fake })
    await vi.waitFor(() => expect(backend.requestsTo('course.course/list')).toHaveLength(1))
    expect(wrapper.text()).toContain('相关视频')
    // No courses are listed, which is below END_THRESHOLD (5), so the end text stays hidden.
    expect(wrapper.text()).not.toContain('亲，已经到底了~')
  })
})
