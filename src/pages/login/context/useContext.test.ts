// @vitest-environment jsdom
// (DOMPurify only sanitises under a full DOM.)
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { reLaunch } from '@/shell'
import { topPage } from '@/shell/stack'
import type { FakeBackend } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { safeHtml, useContext } from './useContext'

let backend: FakeBackend
const result = { agreement: '<h3>用户协议</h3><p>条款</p>', privacy_policy: '<h3>隐私政策</h3><p>说明</p>' }

beforeEach(async () => {
  ({ backend } = await setupApp())
  backend.on('wxapp/detail', ok({ result }))
  // The agreement page must be on top before onLoad runs: the title goes to the page on screen,
  // and the tests read it back through topPage().
  await reLaunch('pages/login/context')
})

describe('agreement page', () => {
  // The last row has no type, so onLoad falls back to 1 and the user agreement is shown.
  it.each([
    [{ type: '1' }, '用户协议', result.agreement],
    [{ type: '2' }, '隐私政策', result.privacy_policy],
    [{}, '用户协议', result.agreement],
  ])('query %j: titled %s, shows its text', async (query, title, html) => {
    const m = useContext()
    m.onLoad(query)
    // onLoad starts getSetting without returning its promise, so the answer is flushed here before
    // html is read.
    await flushPromises()
    expect(topPage()?.title.value).toBe(title)
    expect(m.html.value).toBe(html)
    expect(backend.requestsTo('wxapp/detail')).toHaveLength(1)
  })

  it('a failed load shows nothing and can be retried', async () => {
    backend.on('wxapp/detail', fail('系统繁忙'))
    const m = useContext()
    m.onLoad({ type: '1' })
    await flushPromises()
    expect(m.state).toMatchObject({ loaded: false, failed: true, isLoading: false })
    backend.on('wxapp/detail', ok({ result }))
    // html is computed from state.setting, so a second getSetting that succeeds is enough; onLoad
    // need not run again.
    await m.getSetting()
    expect(m.html.value).toBe(result.agreement)
  })

  // The p, a and img elements stay and lose just the handler or the script address, while a script
  // element goes with its content.
  it.each([
    ['<p onclick="steal()">文字</p><script>steal()</script>', '<p>文字</p>'],
    ['<a href="javascript:steal()">链接</a><img src="x.png" onerror="steal()">', '<a>链接</a><img src="x.png">'],
    [undefined, ''],
  ])('sanitises %j', (html, safe) => {
    expect(safeHtml(html)).toBe(safe)
  })
})
