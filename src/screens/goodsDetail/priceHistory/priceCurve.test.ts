import { describe, expect, it } from 'vitest'
import { isLowestEver, priceCurve, priceText, readPriceHistory } from './priceCurve'

const DAY = 86_400_000
const NOW = Date.UTC(2027, 0, 10, 4)
const at = (daysAgo: number, finalPrice: number) => ({ at: NOW - daysAgo * DAY, finalPrice })

describe('the price curve', () => {
  it('draws a step curve across the box, the price in force at the start first, and marks the latest low and the high', () => {
    const curve = priceCurve([at(40, 100), at(20, 80), at(10, 120), at(5, 80)], 30, NOW, 100, 50, 0)
    // from 30 days back at 100; 80 from day 20 (x 33.3), 120 from day 10 (x 66.7), 80 again from day 5 (x 83.3)
    expect(curve?.path).toBe('M0 25H33.3V50H66.7V0H83.3V50H100')
    expect(curve?.low).toEqual({ x: 83.3, y: 50, price: 80, at: NOW - 5 * DAY })
    expect(curve?.high).toMatchObject({ x: 66.7, y: 0, price: 120 })
    expect(curve?.label).toBe('近30天价格：最低￥80，最高￥120')
  })

  it.each([
    ['two points of a journey', [at(0.01, 100), at(0, 80)], '近30天价格：最低￥80，最高￥100'],
    ['a flat history', [at(60, 59.9)], '近30天价格：最低￥59.9，最高￥59.9'],
  ])('writes %s', (_name, points, label) => {
    expect(priceCurve(points, 30, NOW, 100, 50)?.label).toBe(label)
  })

  it('has no curve without a point in force', () => {
    expect(priceCurve([], 30, NOW, 100, 50)).toBeUndefined()
    expect(priceCurve([{ at: NOW + DAY, finalPrice: 5 }], 30, NOW, 100, 50)).toBeUndefined()
  })

  it.each([
    [{ points: [at(20, 100), at(0, 80)], historyDays: 20 }, 80, true],
    [{ points: [at(20, 100), at(0, 80)], historyDays: 20 }, 90, false],
    [{ points: [at(10, 100), at(0, 80)], historyDays: 10 }, 80, false],
    [{ points: [at(14, 100), at(0, 80)], historyDays: 14 }, 80, true],
    [{ points: [at(13, 100), at(0, 80)], historyDays: 13 }, 80, false],
    // 80 days ago it was cheaper: only the curve's 30 or 90 days would not know
    [{ points: [at(120, 70), at(100, 100), at(0, 80)], historyDays: 120 }, 80, false],
  ])('calls %j at %d the lowest ever: %s', (history, price, lowest) => {
    expect(isLowestEver(history, price)).toBe(lowest)
  })

  it('reads the answer, refusing what is no history', () => {
    expect(readPriceHistory({ points: [at(1, 2), { at: 'x' }, at(3, 4)], historyDays: 3 })).toEqual({
      points: [at(3, 4), at(1, 2)],
      historyDays: 3,
    })
    expect(readPriceHistory({ points: 'x', historyDays: 3 })).toBeUndefined()
    expect(readPriceHistory(null)).toBeUndefined()
    expect([priceText(80), priceText(79.899999), priceText(0.05)]).toEqual(['80', '79.9', '0.05'])
  })
})
