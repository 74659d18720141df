/*
 * Mounts the course block on one sample home record and checks what it draws and which page each
 * tap opens. `setupApp` runs before each test and must finish before the block is mounted.
 * Navigation is then read back from the shell's page stack, not from the component.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages } from '@/shell'
import { setupApp } from '~tests/kit'

import type { HomeRecord } from './block'
import Course from './Course.vue'

const course = (id: number, price: string) => ({ course_id: id, title: `课程${id}`, price, video: [{}, {}, {}] })

/**
 * The second recommended category has an empty `child`, which covers a module that draws its title
 * and no cards.
 */
const home: HomeRecord = {
  course_cate_list: [{ category_id: 4, name: '中医基础' }],
  today_course_list: [course(1, '0.00'), course(2, '19.90')],
  teacher_list: [{ teacher_id: 8, teacher_name: '李时珍', position: '主任医师' }],
  course_recommend_list: [{ category_id: 5, name: '针灸推拿', child: [course(3, '0')] }, { category_id: 6, name: '方剂学', child: [] }],
}

function titles(w: ReturnType<typeof mount>) {
  return w.findAll('.module-title').map(t => t.text())
}

/**
 * The wait only checks that the stack is not empty, so it proves a navigation only when no page
 * was open before the click.
 */
async function tap(w: ReturnType<typeof mount>, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click')
  await vi.waitFor(() => expect(getCurrentPages().length).toBeGreaterThan(0))
  return getCurrentPages().at(-1)!
}

beforeEach(async () => {
  await setupApp()
})

describe('course block', () => {
  it('draws the modules in order with their cards', () => {
    const w = mount(Course, { props: { homeData: home } })
    expect(titles(w)).toEqual(['今日推荐', '推荐名师', '针灸推拿', '方剂学'])
    expect(w.findAll('.course-card').map(c => c.find('.price').text())).toEqual(['免费', '￥19.90', '￥0'])
    expect(w.find('.course-card .episodes').text()).toBe('共3集')
    expect(w.find('.teacher').text()).toContain('主任医师')
  })

  // Presence decides, not length: an absent list drops its title row and an empty array keeps it.
  // An empty recommended list adds nothing, because those titles come from its entries.
  it.each([
    ['absent lists show no module', { course_cate_list: undefined }, []],
    ['present but empty lists keep their title row', { today_course_list: [], teacher_list: [], course_recommend_list: [] }, ['今日推荐', '推荐名师']],
  ])('%s', (_label, record, expected) => {
    const w = mount(Course, { props: { homeData: record as HomeRecord } })
    expect(titles(w)).toEqual(expected)
    expect(w.findAll('.course-card')).toHaveLength(0)
  })

  // `index` counts matches in document order: `.more` 0 and 1 belong to today's courses and the
  // teachers, 2 to the first recommended category, and `.course-card` 2 is course 3. Ids are
  // numbers in the record but text in the page's options.
  it.each([
    ['a course category', '.cate', 0, 'pages/course/list', { categoryId: '4', name: '中医基础' }],
    ['全部>> of 今日推荐', '.more', 0, 'pages/course/list', { categoryId: '-1', name: '今日推荐' }],
    ['全部>> of 推荐名师', '.more', 1, 'pages/teacher/list', {}],
    ['全部>> of a recommended category', '.more', 2, 'pages/course/list', { categoryId: '5', name: '针灸推拿' }],
    ['a course card', '.course-card', 2, 'pages/course/detail', { id: '3' }],
    ['a teacher card', '.teacher', 0, 'pages/teacher/detail', { id: '8' }],
  ])('%s opens its page', async (_label, selector, index, route, options) => {
    const w = mount(Course, { props: { homeData: home } })
    expect(await tap(w, selector, index)).toMatchObject({ route, options })
  })
})
