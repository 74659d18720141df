/*
 * Drives the pull-refresh component with synthetic touches and reads the result from its head
 * text, its track's transform and the owner's model. `setup` plays the owner: it accepts model
 * updates and counts refreshes, but never ends one itself. A test does that by setting
 * `refreshing` to false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'

import PullRefresh from './PullRefresh.vue'

/**
 * Offsets from the touch start at (100, 100), not from the previous move: `[0, 20], [0, 40]` ends
 * 40 px down, not 60.
 */
type Move = [x: number, y: number]

/** A pull-refresh inside a scrolling box, with a v-model the owner clears. */
function setup(opts: { disabled?: boolean, scrolled?: number } = {}) {
  const refreshing = ref(false)
  let refreshes = 0
  const wrapper = mount({
    setup: () => () => h('div', { class: 'box', style: 'overflow-y: auto' }, [
      h(PullRefresh, {
        'modelValue': refreshing.value,
        'onUpdate:modelValue': (v: boolean) => { refreshing.value = v },
        'onRefresh': () => { refreshes++ },
        'disabled': opts.disabled,
      }, () => h('p', '内容')),
    ]),
  }, { attachTo: document.body })
  // The box exists only after mounting, and its scroll position must be set before the first
  // touch.
  if (opts.scrolled)
    wrapper.find('.box').element.scrollTop = opts.scrolled
  const track = wrapper.find('.van-pull-refresh__track')
  const drag = async (moves: Move[]): Promise<void> => {
    // A drag opens with its own touchstart and sends no touchend, so two drags in a row measure
    // from zero again and a refresh can start only through `release`.
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    for (const [x, y] of moves)
      await track.trigger('touchmove', { touches: [{ clientX: 100 + x, clientY: 100 + y }], cancelable: true })
  }
  const release = async (): Promise<void> => {
    await track.trigger('touchend')
    // Waits one timer turn, so that updates the touchend set off are drawn before the assertions
    // read them.
    await new Promise(r => setTimeout(r))
  }
  // `refreshes` is handed out as a function because a plain number would stay at its value from
  // setup time.
  return { wrapper, track, refreshing, drag, release, refreshes: () => refreshes, head: () => wrapper.find('.van-pull-refresh__head').text() }
}

describe('pull-down refresh', () => {
  it('says what a release will do while pulling, refreshes on a release past the threshold, and settles when the owner is done', async () => {
    const s = setup()
    await s.drag([[0, 20], [0, 40]])
    expect(s.head()).toBe('下拉即可刷新...')
    expect(s.track.attributes('style')).toContain('translate3d(0,40px, 0)')
    await s.drag([[0, 30], [0, 160]])
    expect(s.head()).toBe('释放即可刷新...')
    // Past the threshold the head follows the finger more slowly: 160 px of finger, 90 px of head.
    expect(s.track.attributes('style')).toContain('translate3d(0,90px, 0)')
    await s.release()
    expect([s.refreshes(), s.refreshing.value, s.head()]).toEqual([1, true, '加载中...'])
    // A second gesture while it loads does nothing.
    await s.drag([[0, 200]])
    await s.release()
    expect(s.refreshes()).toBe(1)
    s.refreshing.value = false
    await new Promise(r => setTimeout(r))
    expect(s.head()).toBe('')
    expect(s.track.attributes('style')).not.toContain('translate3d')
    s.wrapper.unmount()
  })

  // The disabled and scrolled cases pull 200 px, further than the 160 px that refreshes in the
  // test above, so only the condition named can stop them. The sideways drag also moves down 60
  // px, but 160 px across.
  it.each([
    ['a pull short of the threshold', {}, [[0, 20], [0, 45]] as Move[]],
    ['a sideways drag', {}, [[30, 5], [160, 60]] as Move[]],
    ['a drag up', {}, [[0, -20], [0, -120]] as Move[]],
    ['a pull while disabled', { disabled: true }, [[0, 40], [0, 200]] as Move[]],
    ['a pull while the box above is scrolled down', { scrolled: 80 }, [[0, 40], [0, 200]] as Move[]],
  ])('%s does not refresh', async (_, opts, moves) => {
    const s = setup(opts)
    await s.drag(moves)
    await s.release()
    expect([s.refreshes(), s.refreshing.value]).toEqual([0, false])
    expect(s.track.attributes('style')).not.toContain('translate3d')
    s.wrapper.unmount()
  })

  it('an owner that starts a refresh shows the spinner without a gesture', async () => {
    const s = setup()
    // Set directly by the owner, with no touch events, so the spinner has to follow the model
    // alone.
    s.refreshing.value = true
    await new Promise(r => setTimeout(r))
    expect(s.head()).toBe('加载中...')
    expect(s.wrapper.find('.van-loading[aria-busy="true"]').exists()).toBe(true)
    s.wrapper.unmount()
  })
})
