import { afterEach, describe, expect, it } from 'vitest'
import { silentSeams } from '../../../test/kit/seams'
import { FOOTPRINTS_CLEARED, FootprintsLogic, createFootprintsState, type FootprintStore } from './footprintsModel'

const toasts: string[] = []
const seams = silentSeams({ toast: { show: (text) => toasts.push(text), showLoading: () => {}, closeAllLoading: () => {} } })
afterEach(() => {
  toasts.length = 0
})

function store(records: Record<string, unknown>[], failing: { list?: boolean; clear?: boolean } = {}): FootprintStore<string> {
  return {
    list: async () => {
      if (failing.list) throw new Error('db closed')
      return records.map((record) => ({ record }))
    },
    clear: async () => {
      if (failing.clear) throw new Error('disk full')
    },
    readRecord: (record) => {
      if (typeof record.goodsPrice !== 'number') throw new TypeError('goodsPrice is not a number')
      return String(record.goodsId)
    },
  }
}

describe('footprints screen', () => {
  it('shows the records that read, in the stored order, leaving out one that does not', async () => {
    const state = createFootprintsState<string>()
    await new FootprintsLogic(
      state,
      store([
        { goodsId: 'b', goodsPrice: 1 },
        { goodsId: 'x', goodsPrice: '1' },
        { goodsId: 'a', goodsPrice: 2 },
      ]),
      seams,
    ).load()
    expect(state).toEqual({ rows: ['b', 'a'], loaded: true })
  })

  it('shows an empty list, not a spinner, when the database cannot be read', async () => {
    const state = createFootprintsState<string>()
    await new FootprintsLogic(state, store([], { list: true }), seams).load()
    expect(state).toEqual({ rows: [], loaded: true })
  })

  it.each([
    ['clears the list and says so', false, [], FOOTPRINTS_CLEARED],
    ['keeps the list and says the clearing failed', true, ['a'], '清空失败，请稍后再试'],
  ])('%s', async (_name, failing, rows, toast) => {
    const state = createFootprintsState<string>()
    const logic = new FootprintsLogic(state, store([{ goodsId: 'a', goodsPrice: 1 }], { clear: failing }), seams)
    await logic.load()
    await logic.clear()
    expect(state.rows).toEqual(rows)
    expect(toasts).toEqual([toast])
  })
})
