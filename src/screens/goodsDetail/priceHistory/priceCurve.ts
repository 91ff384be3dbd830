// The detail's price history: the points the server answers, the curve of the last 30 or 90 days as an SVG
// path (a price holds until the next point), its lowest and highest marks, and the texts around it.

export interface PricePointJson {
  at: number
  finalPrice: number
}

export interface PriceHistory {
  points: PricePointJson[]
  historyDays: number
}

import { HISTORY_LOW_DAYS } from '../../../../contract/goods/Rebate'

const DAY_MS = 86_400_000
/** The days the detail asks for: every kept day, so that the lowest of the covered days is known. */
export const HISTORY_KEPT_DAYS = 180

/** A price as the history texts write it: "80", "79.9", "0.05". */
export const priceText = (value: number): string => String(Math.round(value * 100) / 100)

/** The server's answer of a goods' points; anything malformed leaves no history. */
export function readPriceHistory(data: unknown): PriceHistory | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { points, historyDays } = data as { points?: unknown; historyDays?: unknown }
  if (!Array.isArray(points) || typeof historyDays !== 'number') return undefined
  const read = points.filter((p): p is PricePointJson => typeof p?.at === 'number' && typeof p?.finalPrice === 'number')
  return { points: read.sort((a, b) => a.at - b.at), historyDays }
}

interface CurveMark {
  x: number
  y: number
  price: number
  /** When the latest stretch at that price began (or the curve's start). */
  at: number
}

export interface PriceCurve {
  path: string
  low: CurveMark
  high: CurveMark
  /** The curve's text alternative: "近30天价格：最低￥X，最高￥Y". */
  label: string
  /** Prices drawn: the one in force at the start and each change since. */
  points: number
}

/** The step curve of the last `days` days up to `nowMs` in a box of `width` x `height` (marks kept `pad` inside). */
export function priceCurve(
  points: readonly PricePointJson[],
  days: number,
  nowMs: number,
  width: number,
  height: number,
  pad = 6,
): PriceCurve | undefined {
  const start = nowMs - days * DAY_MS
  const past = points.filter((p) => p.at <= nowMs)
  const firstInside = past.findIndex((p) => p.at > start)
  const from = firstInside === -1 ? past.length - 1 : Math.max(0, firstInside - 1)
  const shown = past.slice(from).map((p) => ({ t: Math.max(p.at, start), price: p.finalPrice }))
  if (shown.length === 0) return undefined
  const prices = shown.map((s) => s.price)
  const min = Math.min(...prices)
  const max = Math.max(...prices)
  const t0 = shown[0].t
  const x = (t: number) => Math.round((pad + ((t - t0) / Math.max(1, nowMs - t0)) * (width - 2 * pad)) * 10) / 10
  const y = (price: number) => Math.round((max === min ? height / 2 : pad + ((max - price) / (max - min)) * (height - 2 * pad)) * 10) / 10
  let path = `M${x(shown[0].t)} ${y(shown[0].price)}`
  for (let i = 1; i < shown.length; i++) path += `H${x(shown[i].t)}V${y(shown[i].price)}`
  path += `H${x(nowMs)}`
  const markOf = (price: number): CurveMark => {
    // the latest stretch at that price, marked at its start
    const at = [...shown].reverse().find((s) => s.price === price) ?? shown[0]
    return { x: x(at.t), y: y(price), price, at: at.t }
  }
  return {
    path,
    low: markOf(min),
    high: markOf(max),
    label: `近${days}天价格：最低￥${priceText(min)}，最高￥${priceText(max)}`,
    points: shown.length,
  }
}

/** Today's price is the lowest of every covered day (the points of all kept days), and enough days are covered to say so. */
export function isLowestEver(history: PriceHistory, finalPrice: number): boolean {
  if (history.historyDays < HISTORY_LOW_DAYS || history.points.length === 0) return false
  return history.points.every((p) => finalPrice <= p.finalPrice)
}
