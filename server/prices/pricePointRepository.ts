// Price points of the goods: recorded where goods are written (imports, source runs, the demo catalogue's
// seeding), read for the goods answers' summaries and the detail's curve.
import { sql } from 'kysely'
import type { Db } from '../database/engine'
import { KEEP_DAYS, keptSince, pointOf, pointStep, summaryOf, type PricedRow, type PricePoint, type PriceSummary } from './priceRules'
import { DAY_MS } from '../lib/time'

/** Goods ids per statement, rows per insert: well under either engine's limit of bound values. */
const BATCH = 500
const SUMMARY_DAYS = 30

type PointRow = { goods_id: string; at: number; final_price: number; goods_price: number; coupon_value: number | null }

const toPoint = (r: PointRow): PricePoint => ({
  at: Number(r.at),
  finalPrice: r.final_price,
  goodsPrice: r.goods_price,
  couponValue: r.coupon_value,
})

function batches<T>(items: readonly T[], size = BATCH): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

export class PricePointRepository {
  constructor(private readonly db: Db) {}

  /** The newest point of each of these goods, and whether it is the goods' only one. */
  private async lastPoints(db: Db, goodsIds: readonly string[]): Promise<{ last: Map<string, PointRow>; only: Set<string> }> {
    const last = new Map<string, PointRow>()
    const only = new Set<string>()
    for (const ids of batches([...new Set(goodsIds)])) {
      const counts = await db
        .selectFrom('price_points')
        .select(['goods_id', sql<number>`count(*)`.as('n')])
        .where('goods_id', 'in', ids)
        .groupBy('goods_id')
        .execute()
      for (const c of counts) if (Number(c.n) === 1) only.add(c.goods_id)
      const rows = await db
        .selectFrom('price_points as p')
        .select(['p.goods_id', 'p.at', 'p.final_price', 'p.goods_price', 'p.coupon_value'])
        .where('p.goods_id', 'in', ids)
        .where('p.at', '=', (eb) =>
          eb
            .selectFrom('price_points as q')
            .select((q) => q.fn.max('q.at').as('m'))
            .whereRef('q.goods_id', '=', 'p.goods_id'),
        )
        .execute()
      for (const r of rows) last.set(r.goods_id, r)
    }
    return { last, only }
  }

  /**
   * Records the goods' prices as of `nowMs` where their price after coupon changed (inside the caller's
   * transaction, `db`), one point per goods and hour at most, and drops points past the kept days.
   * Answers how many points were added or replaced.
   */
  async record(db: Db, goods: readonly (PricedRow & { goods_id: string })[], nowMs: number): Promise<number> {
    const { last, only } = await this.lastPoints(
      db,
      goods.map((g) => g.goods_id),
    )
    const inserts: PointRow[] = []
    const replaced: PointRow[] = []
    for (const g of goods) {
      const next = pointOf(g, nowMs)
      const before = last.get(g.goods_id)
      const step = pointStep(before && toPoint(before), next, only.has(g.goods_id))
      if (step === 'none') continue
      if (step === 'replace' && before) replaced.push(before)
      const row = {
        goods_id: g.goods_id,
        at: next.at,
        final_price: next.finalPrice,
        goods_price: next.goodsPrice,
        coupon_value: next.couponValue,
      }
      inserts.push(row)
      last.set(g.goods_id, row)
      only.delete(g.goods_id)
    }
    for (const r of replaced) await db.deleteFrom('price_points').where('goods_id', '=', r.goods_id).where('at', '=', r.at).execute()
    for (const rows of batches(inserts, 200)) await db.insertInto('price_points').values(rows).execute()
    await this.forget(db, keptSince(nowMs))
    return inserts.length
  }

  /** Drops the points older than `cutoff` except each goods' price in force at `cutoff`, which a goods whose
   *  price has not changed since needs. */
  private async forget(db: Db, cutoff: number): Promise<void> {
    await db
      .deleteFrom('price_points as p')
      .where('p.at', '<', cutoff)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('price_points as q')
            .select('q.goods_id')
            .whereRef('q.goods_id', '=', 'p.goods_id')
            .whereRef('q.at', '>', 'p.at')
            .where('q.at', '<=', cutoff),
        ),
      )
      .execute()
  }

  /** Whether any of these goods already has a history. */
  async goodsWithPoints(db: Db, goodsIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>()
    for (const ids of batches(goodsIds)) {
      const rows = await db.selectFrom('price_points').select('goods_id').distinct().where('goods_id', 'in', ids).execute()
      for (const r of rows) found.add(r.goods_id)
    }
    return found
  }

  /** Writes whole histories as they are (the demo catalogue's made-up past). */
  async insertHistories(db: Db, histories: ReadonlyMap<string, readonly PricePoint[]>): Promise<void> {
    const rows: PointRow[] = []
    for (const [goodsId, points] of histories) {
      for (const p of points)
        rows.push({ goods_id: goodsId, at: p.at, final_price: p.finalPrice, goods_price: p.goodsPrice, coupon_value: p.couponValue })
    }
    for (const chunk of batches(rows, 200)) await db.insertInto('price_points').values(chunk).execute()
  }

  /** The points of one goods since `sinceMs`, led by the one in force then, oldest first. */
  async pointsOf(goodsId: string, sinceMs: number): Promise<PricePoint[]> {
    const [before, inside] = await Promise.all([
      this.db
        .selectFrom('price_points')
        .selectAll()
        .where('goods_id', '=', goodsId)
        .where('at', '<=', sinceMs)
        .orderBy('at', 'desc')
        .limit(1)
        .execute(),
      this.db.selectFrom('price_points').selectAll().where('goods_id', '=', goodsId).where('at', '>', sinceMs).orderBy('at').execute(),
    ])
    return [...before, ...inside].map(toPoint)
  }

  /** The summaries of these goods' histories as of `nowMs`, by goods id; goods without points have none. */
  async summaries(goodsIds: readonly string[], nowMs: number): Promise<Map<string, PriceSummary>> {
    const out = new Map<string, PriceSummary>()
    const ids = [...new Set(goodsIds)]
    if (ids.length === 0) return out
    const windowStart = nowMs - SUMMARY_DAYS * DAY_MS
    const [firsts, inForce, inside] = await Promise.all([
      this.db
        .selectFrom('price_points')
        .select(['goods_id', sql<number>`min(at)`.as('first')])
        .where('goods_id', 'in', ids)
        .groupBy('goods_id')
        .execute(),
      this.db
        .selectFrom('price_points as p')
        .select(['p.goods_id', 'p.at', 'p.final_price'])
        .where('p.goods_id', 'in', ids)
        .where('p.at', '=', (eb) =>
          eb
            .selectFrom('price_points as q')
            .select((q) => q.fn.max('q.at').as('m'))
            .whereRef('q.goods_id', '=', 'p.goods_id')
            .where('q.at', '<=', windowStart),
        )
        .execute(),
      this.db
        .selectFrom('price_points')
        .select(['goods_id', 'at', 'final_price'])
        .where('goods_id', 'in', ids)
        .where('at', '>', windowStart)
        .orderBy('at')
        .execute(),
    ])
    const points = new Map<string, { at: number; finalPrice: number }[]>()
    const add = (r: { goods_id: string; at: number; final_price: number }) => {
      const list = points.get(r.goods_id) ?? []
      list.push({ at: Number(r.at), finalPrice: r.final_price })
      points.set(r.goods_id, list)
    }
    for (const r of inForce) add(r)
    for (const r of inside) add(r)
    for (const f of firsts) {
      const list = points.get(f.goods_id)
      const summary = list && summaryOf(list, nowMs)
      // the window's points alone do not know how far back the history goes
      if (summary) out.set(f.goods_id, { ...summary, historyDays: Math.min(KEEP_DAYS, Math.floor((nowMs - Number(f.first)) / DAY_MS)) })
    }
    return out
  }
}
