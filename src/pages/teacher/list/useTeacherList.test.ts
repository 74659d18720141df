/*
 * Checks the two row texts as plain functions, then the search model through the queries its
 * fetchPage sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { FakeBackend } from '~tests/kit'
import { ok, setupApp } from '~tests/kit'

import { contentText, useTeacherList, videoCountText } from './useTeacherList'

let backend: FakeBackend

beforeEach(async () => {
  ({ backend } = await setupApp())
  backend.on('course.teacher/list', ok({ list: { data: [{ teacher_id: 1, teacher_name: '王济仁' }], total: 1 } }))
})

describe('teacher rows', () => {
  it.each([
    ['', '未知'],
    [undefined, '未知'],
    ['中药鉴定', '中药鉴定'],
  ])('content %j reads %s', (content, text) => {
    expect(contentText(content)).toBe(text)
  })

  // A missing count becomes NaN and falls back to 0, so it reads the same as a real zero.
  it.each([[0, '0个视频'], [undefined, '0个视频'], [6, '6个视频']])('video count %j', (n, text) => {
    expect(videoCountText(n)).toBe(text)
  })
})

describe('teacher search', () => {
  it('asks with the applied name from page 1; an empty search lists everyone again', async () => {
    const m = useTeacherList()
    // start is replaced so that onSearch sends nothing itself; the requests counted below come
    // from the three explicit fetchPage calls.
    const start = vi.spyOn(m.list, 'start').mockResolvedValue()
    await m.fetchPage(1)
    m.keyword.value = ' 王 '
    m.onSearch()
    // Typed but not applied: the next request must still carry '王', the trimmed text from the last
    // onSearch.
    m.keyword.value = '王济'
    await m.fetchPage(1)
    m.keyword.value = ''
    m.onSearch()
    await m.fetchPage(1)
    expect(start).toHaveBeenCalledTimes(2)
    expect(backend.requestsTo('course.teacher/list').map(r => r.query)).toEqual([
      { teacher_name: '', page: '1' },
      { teacher_name: '王', page: '1' },
      { teacher_name: '', page: '1' },
    ])
  })
})
