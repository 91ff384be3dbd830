import { describe, expect, it } from 'vitest'
import type { DebugLogSeam } from '../../util/seams'
import { IndexPageJuhesWithRebates } from './IndexPageJuhesWithRebates'
import { RebateUrls } from './RebateUrls'

const log: DebugLogSeam = { log: () => {} }
const goods = { goodsName: '纸巾', goodsId: 'G1', mall: 'pdd', couponValide: '有', couponValue: 3, goodsPrice: 10.5 }

describe('RebateUrls and IndexPageJuhesWithRebates', () => {
  it('reads the hand-off URLs as texts and refuses other types', () => {
    expect({ ...RebateUrls.fromServerJson({ goodsId: 'G', mall: '天猫', couponUrl: 'c', rebateUrl: null }) }).toEqual({
      goodsId: 'G',
      mall: '天猫',
      couponUrl: 'c',
    })
    expect({ ...RebateUrls.fromServerJson(undefined) }).toEqual({})
    expect(() => RebateUrls.fromServerJson({ pingouUrl: 3 })).toThrow(TypeError)
  })

  it.each([
    ['a list of goods', [goods, { goodsPrice: 1 }], 2],
    ['goods items that are no objects among them', [goods, 'x', null, { goodsPrice: 1 }], 2],
    ['no list', { a: 1 }, undefined],
    ['absent goods', undefined, undefined],
  ])('reads a home gather with %s', (_label, rebates, count) => {
    const g = IndexPageJuhesWithRebates.fromServerJson({ title: '今日爆款', juhe: '10001002', juhe2: '', color: '#f00', rebates }, log)
    expect([g.title, g.juhe, g.juhe2, g.color]).toEqual(['今日爆款', '10001002', '', '#f00'])
    expect(g.rebates?.length).toBe(count)
    if (count) expect(g.rebates?.[0].finalPrice).toBe(7.5)
  })

  it.each([[{ title: 1 }], [{ juhe: ['x'] }]])('refuses %j to the caller', (map) => {
    expect(() => IndexPageJuhesWithRebates.fromServerJson(map, log)).toThrow(TypeError)
  })
})
