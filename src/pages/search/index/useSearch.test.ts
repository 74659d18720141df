/*
 * Drives the search model directly, without mounting its view, and checks the stored history and
 * the page each search opens. Storage is what links the models: a second useSearch built later
 * sees only what the first one wrote, which is how lasting effects are told from changes to one
 * ref.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { getCurrentPages } from '@/shell'
import { storage } from '@/utils/storage'
import { type FakePlatform, setupApp } from '~tests/kit'

import { HISTORY_KEY } from '../kinds'
import { useSearch } from './useSearch'

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp({ session: 'client' }))
})

const search = (m: ReturnType<typeof useSearch>, keyword: string, index: number) => {
  m.searchValue.value = keyword
  m.index.value = index
  m.onSearch()
}

describe('search history', () => {
  it('keeps the latest first, one entry per keyword, with the kind it was last searched as', () => {
    const m = useSearch()
    m.onLoad()
    search(m, '当归', 0)
    search(m, '枸杞', 2)
    // 当归 is already stored with type 0. withEntry drops that entry and puts the new one, type 1,
    // in front, so two entries remain instead of three.
    search(m, '当归', 1)
    expect(m.historySearch.value).toEqual([{ name: '当归', type: 1 }, { name: '枸杞', type: 2 }])
    // What another screen sees after a restart.
    expect(storage.get(HISTORY_KEY)).toEqual(m.historySearch.value)
  })

  it('an empty input does nothing; a space is a keyword', async () => {
    const m = useSearch()
    search(m, '', 0)
    expect(m.historySearch.value).toEqual([])
    search(m, ' ', 2)
    // onSearch does not return the navigation, so a microtask turn passes before the page stack is
    // read.
    await Promise.resolve()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/search/list', options: { search: ' ', type: '2' } })
  })

  it('clearing empties it at once and for good; a history entry opens with its own kind', async () => {
    const m = useSearch()
    search(m, '黄芪', 2)
    m.clearSearch()
    expect(m.historySearch.value).toEqual([])
    const again = useSearch()
    again.onLoad()
    expect(again.historySearch.value).toEqual([])
    // Index 0 would give type 0, so the '1' expected below can only come from the entry itself.
    m.index.value = 0
    m.handleQuick({ name: '黄芪', type: 1 })
    await Promise.resolve()
    expect(getCurrentPages().at(-1)?.options).toEqual({ search: '黄芪', type: '1' })
    expect(fake.calls.toast).toEqual([])
  })
})
