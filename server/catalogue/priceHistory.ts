// A made-up 60-day price history for each demo goods, the same on every machine: a few earlier prices around
// today's, the oldest 60 days back, ending on today's price some days ago. About a quarter of the goods are at
// their lowest now.
import { Prng } from './prng'
import { SEED } from './generate'
import { pointOf, type PricedRow, type PricePoint } from '../prices/priceRules'
import { DAY_MS } from '../lib/time'

const HISTORY_DAYS = 60
const DEARER = [0.05, 0.08, 0.1, 0.12, 0.15, 0.2, 0.25]
const CHEAPER = [-0.05, -0.08, -0.1, -0.12]

const cents = (value: number) => Math.round(value * 100) / 100

export function demoPriceHistory(row: PricedRow & { goods_id: string }, nowMs: number): PricePoint[] {
  const rng = new Prng(`${SEED}:prices:${row.goods_id}`)
  const now = pointOf(row, nowMs)
  const atLowest = rng.chance(0.25)
  const changes = rng.int(2, 6)
  // days back of each earlier price, the first one 60 days back; today's price since `sinceDays`
  const sinceDays = rng.int(0, 12)
  const days = [HISTORY_DAYS]
  for (let i = 1; i < changes; i++) days.push(rng.int(sinceDays + 1, HISTORY_DAYS - 1))
  days.sort((a, b) => b - a)
  const points: PricePoint[] = []
  let previous = now.finalPrice
  for (const back of [...new Set(days)]) {
    const shift = atLowest ? rng.pick(DEARER) : rng.pick([...DEARER, ...CHEAPER])
    let finalPrice = cents(Math.max(0.1, now.finalPrice * (1 + shift)))
    if (finalPrice === previous || finalPrice === now.finalPrice) finalPrice = cents(finalPrice + 1)
    previous = finalPrice
    const at = nowMs - back * DAY_MS - rng.int(0, 23) * 3600_000
    points.push({ at, finalPrice, goodsPrice: cents(finalPrice + (now.couponValue ?? 0)), couponValue: now.couponValue })
  }
  points.push({ ...now, at: nowMs - sinceDays * DAY_MS })
  return points
}
