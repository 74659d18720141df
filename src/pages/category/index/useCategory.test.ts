/*
 * Checks, without a backend or a page, how one-level and two-level category lists are split into
 * grids.
 */
import { describe, expect, it } from 'vitest'

import { categoryGroups } from './useCategory'

const cat = (id: number, children?: Array<{ category_id: number, name: string }>) => ({ category_id: id, name: `c${id}`, children })

describe('category groups', () => {
  it.each([
    ['one level: all in one grid', [cat(1), cat(2)], [{ head: null, ids: [1, 2] }]],
    ['two levels: each over its children, a childless one over itself', [cat(1, [cat(11), cat(12)]), cat(2)], [{ head: 1, ids: [11, 12] }, { head: 2, ids: [2] }]],
    ['none', [], []],
  ])('%s', (_name, list, want) => {
    // Groups are reduced to ids, and a missing head becomes null, so each table row can state its
    // result in plain numbers.
    expect(categoryGroups(list).map(g => ({ head: g.head?.category_id ?? null, ids: g.tiles.map(t => t.category_id) }))).toEqual(want)
  })
})
