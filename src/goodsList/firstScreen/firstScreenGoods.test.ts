import { describe, expect, it } from 'vitest'
import { EarlyRequest } from './earlyHomeRequest'
import { FirstScreenGoods, priorityRowsOf } from './firstScreenGoods'
import { PicturesFirst } from './picturesFirst'
import type { RequestCallbacks } from '../pagedList'
import { manualClock } from '../../../test/kit/manualClock'
import { silentSeams } from '../../../test/kit/seams'

function setup(earlyParam?: Record<string, unknown>) {
  const { clock, advance } = manualClock()
  const events: string[] = []
  const loads: { url: string; settle: () => void }[] = []
  const early = new EarlyRequest(silentSeams())
  const earlySent: RequestCallbacks[] = []
  if (earlyParam) early.send((o) => earlySent.push(o), earlyParam)
  const own: RequestCallbacks[] = []
  const first = new FirstScreenGoods(
    { send: (o) => own.push(o), early, clock, onIconsReady: () => events.push('icons') },
    new PicturesFirst(6, (url, settle) => loads.push({ url, settle })),
  )
  return { first, events, loads, earlySent, own, advance }
}

describe('the first screen of goods', () => {
  it('takes the early answer of the same request, and lets the icons load once its pictures are in', () => {
    const t = setup({ malls: ['pdd'] })
    const shown: unknown[] = []
    t.first.discovery({ param: { malls: ['pdd'] }, success: (rsp) => shown.push(rsp) })
    expect(t.own).toEqual([])
    t.first.offer(['https://img.test/1.jpg', 'https://img.test/2.jpg'])
    t.earlySent[0].success?.({ data: 'page' })
    expect(shown).toEqual([{ data: 'page' }])
    expect(t.events).toEqual([])
    for (const load of t.loads) load.settle()
    expect(t.events).toEqual(['icons'])
  })

  it.each([
    ['a failed request', false],
    ['no pictures at all in the answer', true],
  ])('lets the icons load at once after %s', (_label, ok) => {
    const t = setup()
    t.first.discovery({ param: { malls: ['淘宝', '天猫'] }, fail: () => {} })
    expect(t.own).toHaveLength(1)
    if (ok) t.own[0].success?.({})
    else t.own[0].fail?.(new Error('offline'))
    expect(t.events).toEqual(['icons'])
  })

  it('lets the icons load after 3 s when the first pictures never arrive', () => {
    const t = setup()
    t.first.discovery({ param: {} })
    t.first.offer(['https://img.test/slow.jpg'])
    t.advance(2999)
    expect(t.events).toEqual([])
    t.advance(1)
    expect(t.events).toEqual(['icons'])
  })

  it.each([
    [
      [4, 4, 4],
      [4, 2, 0],
    ],
    [[10], [6]],
    [
      [0, 3, 5],
      [0, 3, 3],
    ],
    [[], []],
  ])('gives panes of %j rows %j rows among the first pictures', (sizes, rows) => {
    expect(priorityRowsOf(sizes)).toEqual(rows)
  })
})
