import { describe, expect, it } from 'vitest'
import { DAY_MS } from '../lib/time'
import { HOUR_MS, pointOf, pointStep, summaryOf, type PricePoint } from './priceRules'

// 2027-01-10 12:00 in China
const NOW = Date.UTC(2027, 0, 10, 4, 0, 0)
const point = (finalPrice: number, at: number): PricePoint => ({ at, finalPrice, goodsPrice: finalPrice, couponValue: null })
const daysAgo = (days: number) => NOW - days * DAY_MS

describe('when a price makes a point', () => {
  const hourStart = Math.floor(NOW / HOUR_MS) * HOUR_MS
  it.each<[string, PricePoint | undefined, boolean, PricePoint, string]>([
    ['the first price of a goods', undefined, false, point(100, NOW), 'insert'],
    ['the same price again, days later', point(100, daysAgo(3)), false, point(100, NOW), 'none'],
    ['a new price an hour or more after the last point', point(100, hourStart - 1), false, point(80, hourStart), 'insert'],
    ['a new price within the same clock hour', point(100, hourStart), false, point(80, hourStart + HOUR_MS - 1), 'replace'],
    ["a new price within the hour of the goods' first point", point(100, hourStart), true, point(80, hourStart + 60_000), 'insert'],
    ['the same price within the hour', point(100, hourStart), false, point(100, hourStart + 60_000), 'none'],
  ])('%s: %s', (_name, last, lastIsFirst, next, step) => {
    expect(pointStep(last, next, lastIsFirst)).toBe(step)
  })

  it('keeps one point per goods and hour over a day of changes every 20 minutes, and the first price', () => {
    const kept: PricePoint[] = []
    for (let minute = 0; minute < 24 * 60; minute += 20) {
      const next = point(100 - (minute % 60) / 20 - minute / 1000, NOW + minute * 60_000)
      const step = pointStep(kept.at(-1), next, kept.length === 1)
      if (step === 'insert') kept.push(next)
      if (step === 'replace') kept[kept.length - 1] = next
    }
    const hours = kept.map((p) => Math.floor(p.at / HOUR_MS))
    expect(new Set(hours).size).toBe(24)
    // the first hour: the first price and the hour's last; every other hour its last price
    expect(kept.slice(0, 2)).toMatchObject([
      { at: NOW, finalPrice: 100 },
      { at: NOW + 40 * 60_000, finalPrice: 100 - 2 - 0.04 },
    ])
    expect(kept).toHaveLength(25)
  })

  it.each([
    [
      { goods_price: 39.9, coupon_valide: '有', coupon_value: 10 },
      { finalPrice: 29.9, goodsPrice: 39.9, couponValue: 10 },
    ],
    [
      { goods_price: 39.9, coupon_valide: '无', coupon_value: 10 },
      { finalPrice: 39.9, goodsPrice: 39.9, couponValue: null },
    ],
    [
      { goods_price: 5, coupon_valide: '有', coupon_value: 8 },
      { finalPrice: 0, goodsPrice: 5, couponValue: 8 },
    ],
    [
      { goods_price: 0.3, coupon_valide: '有', coupon_value: 0.1 },
      { finalPrice: 0.2, goodsPrice: 0.3, couponValue: 0.1 },
    ],
    // cut to the cent like every screen, never rounded up (a stored price of three decimals)
    [
      { goods_price: 29.995, coupon_valide: '有', coupon_value: 5 },
      { finalPrice: 24.99, goodsPrice: 29.995, couponValue: 5 },
    ],
  ])('records %j as %j', (row, expected) => {
    expect(pointOf(row, NOW)).toEqual({ at: NOW, ...expected })
  })
})

describe('the lowest price of the last 30 days', () => {
  it.each<[string, PricePoint[], { lowestPrice30: number; lowestAt30: string; historyDays: number } | undefined]>([
    ['no history', [], undefined],
    ['a single point', [point(99, daysAgo(5))], { lowestPrice30: 99, lowestAt30: '2027-01-05', historyDays: 5 }],
    ['a single point today', [point(99, NOW)], { lowestPrice30: 99, lowestAt30: '2027-01-10', historyDays: 0 }],
    ['a flat history older than the window', [point(50, daysAgo(60))], { lowestPrice30: 50, lowestAt30: '2026-12-11', historyDays: 60 }],
    [
      'a drop today',
      [point(100, daysAgo(40)), point(90, daysAgo(20)), point(80, NOW - 60_000)],
      { lowestPrice30: 80, lowestAt30: '2027-01-10', historyDays: 40 },
    ],
    [
      'a drop 31 days ago, dearer since 29 days ago',
      [point(100, daysAgo(45)), point(70, daysAgo(31)), point(90, daysAgo(29))],
      { lowestPrice30: 70, lowestAt30: '2026-12-11', historyDays: 45 },
    ],
    [
      'a drop 31 days ago and back before the window',
      [point(70, daysAgo(31)), point(100, daysAgo(30.5))],
      { lowestPrice30: 100, lowestAt30: '2026-12-11', historyDays: 31 },
    ],
    [
      'the same low twice: the latest stretch',
      [point(80, daysAgo(25)), point(100, daysAgo(20)), point(80, daysAgo(3))],
      { lowestPrice30: 80, lowestAt30: '2027-01-07', historyDays: 25 },
    ],
    [
      'a point in the future is not yet in force',
      [point(100, daysAgo(10)), point(50, NOW + DAY_MS)],
      { lowestPrice30: 100, lowestAt30: '2026-12-31', historyDays: 10 },
    ],
  ])('%s', (_name, points, summary) => {
    expect(summaryOf(points, NOW)).toEqual(summary)
  })
})
