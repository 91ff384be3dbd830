// The rules of a goods' price history: when a price makes a new point, which points are kept, and the facts
// the goods answers carry (the lowest price after coupon of the last 30 days, its day, the days covered).
import { chinaDate, DAY_MS } from '../lib/time'
import { priceAfterCoupon } from '../../contract/goods/price'

export const HOUR_MS = 3600_000
/** Points older than this are dropped, but for the price in force then; the days a history covers at most. */
export const KEEP_DAYS = 180
const WINDOW_DAYS = 30

export interface PricePoint {
  at: number
  finalPrice: number
  goodsPrice: number
  couponValue: number | null
}

/** What a goods row says of its price. */
export interface PricedRow {
  goods_price: number
  coupon_valide: string
  coupon_value: number | null
}

/** The goods' price as a point: the price after its coupon (never below 0), the goods price and the coupon. */
export function pointOf(row: PricedRow, at: number): PricePoint {
  const coupon = row.coupon_valide === '有' && row.coupon_value !== null ? row.coupon_value : null
  return { at, finalPrice: priceAfterCoupon(row.goods_price, coupon ?? 0), goodsPrice: row.goods_price, couponValue: coupon }
}

/**
 * What a newly seen price does to the history whose newest point is `last`: nothing when the price after coupon is
 * the same; else a new point, or, within the same clock hour as `last`, a point that replaces it, so one point per
 * goods and hour is kept. The goods' first point is never replaced: it is where its history starts, and a change
 * soon after it is a change from that price.
 */
export function pointStep(last: PricePoint | undefined, next: PricePoint, lastIsFirst: boolean): 'none' | 'insert' | 'replace' {
  if (last && last.finalPrice === next.finalPrice) return 'none'
  if (last && !lastIsFirst && Math.floor(last.at / HOUR_MS) === Math.floor(next.at / HOUR_MS)) return 'replace'
  return 'insert'
}

/** The oldest time a kept point may have. */
export const keptSince = (nowMs: number): number => nowMs - KEEP_DAYS * DAY_MS

export interface PriceSummary {
  /** The lowest price after coupon of the last 30 days. */
  lowestPrice30: number
  /** "YYYY-MM-DD" (China): the day the latest stretch at that price began, or the window's first day. */
  lowestAt30: string
  /** Whole days since the oldest kept point. */
  historyDays: number
}

/**
 * The summary of a history (points in time order). A point's price holds until the next point, so the price in
 * force when the 30 days began counts as well; undefined without points.
 */
export function summaryOf(points: readonly Pick<PricePoint, 'at' | 'finalPrice'>[], nowMs: number): PriceSummary | undefined {
  const past = points.filter((p) => p.at <= nowMs)
  if (past.length === 0) return undefined
  const windowStart = nowMs - WINDOW_DAYS * DAY_MS
  let first = past.findIndex((p) => p.at > windowStart)
  if (first === -1) first = past.length
  // the point in force at the window's start, then every point inside it
  const stretches = past.slice(Math.max(0, first - 1)).map((p) => ({ from: Math.max(p.at, windowStart), price: p.finalPrice }))
  let lowest = stretches[0]
  for (const s of stretches) if (s.price <= lowest.price) lowest = s
  return {
    lowestPrice30: lowest.price,
    lowestAt30: chinaDate(lowest.from),
    historyDays: Math.floor((nowMs - past[0].at) / DAY_MS),
  }
}
