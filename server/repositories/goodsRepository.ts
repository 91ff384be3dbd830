// Goods of the demo catalogue: seeding and the list queries of the goods endpoints.
import type { Db } from '../db'
import { generateCatalogue, SEED, type CatalogueSource, type GoodsRow, type Platform } from '../catalogue/generate'
import { DAY_MS } from '../lib/time'

export type GoodsRecord = GoodsRow & { id: number }

export interface GoodsFilter {
  platform?: Platform
  malls?: readonly string[]
  mall?: string
  category?: string
  juhe?: string
  juhe2?: string
  couponOnly?: boolean
  /** Title contains every one of these words. */
  titleContains?: readonly string[]
  goodsId?: string
}

const COLUMNS = [
  'goods_id', 'platform', 'mall', 'data_belong', 'datasource', 'juhe', 'juhe2', 'category', 'title', 'short_name', 'shape', 'hue',
  'shopname', 'goods_price', 'coupon_valide', 'coupon_value', 'coupon_content', 'coupon_start', 'coupon_end', 'coupon_left',
  'sales_volume', 'goods_kouling', 'coupon_kouling', 'pingou_price', 'pingou_count', 'pingou_url', 'goods_url', 'detail_url',
  'coupon_url', 'urls_listed', 'createtime', 'rank',
] as const satisfies readonly (keyof GoodsRow)[]

/** Orders a goods list can be asked for; "default" is the catalogue's own order. */
export const GOODS_SORTS = ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon'] as const
export type GoodsSort = (typeof GOODS_SORTS)[number]

/** Price after coupon, written exactly as the index on it is, so the planner can walk that index. */
export const FINAL_PRICE_SQL = "(goods_price - CASE WHEN coupon_valide = '有' THEN IFNULL(coupon_value, 0) ELSE 0 END)"

/** Each order ends on the catalogue's order, so pages of equal keys never overlap or leave gaps. */
const ORDER_BY: Record<GoodsSort, string> = {
  default: 'rank',
  sales: 'sales_volume DESC, rank',
  priceAsc: `${FINAL_PRICE_SQL}, rank`,
  priceDesc: `${FINAL_PRICE_SQL} DESC, rank DESC`,
  coupon: 'coupon_value DESC, rank',
}

/** Catalogue dates are refreshed once the seeding day is this old, so coupons stay current. */
const RESEED_AFTER_MS = 7 * DAY_MS

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

interface Statements {
  count: import('better-sqlite3').Statement
  page: import('better-sqlite3').Statement
}

export class GoodsRepository {
  private readonly cache = new Map<string, Statements>()
  private readonly byGoodsId
  private readonly countByPlatform
  private readonly guessPage

  constructor(private readonly db: Db) {
    this.byGoodsId = db.prepare('SELECT * FROM goods WHERE goods_id = ?')
    this.countByPlatform = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE platform = ?').pluck()
    // a per-device order: rows shuffled by a multiplicative hash of their id and the device's seed
    this.guessPage = db.prepare(
      'SELECT * FROM goods WHERE platform = ? ORDER BY ((id * 2654435761 + ?) % 4294967291), id LIMIT ? OFFSET ?',
    )
  }

  /** Fills the table on a fresh data directory, or when the catalogue's seed or day has moved on. */
  seed(source: CatalogueSource, nowMs: number): void {
    const meta = this.db.prepare('SELECT value FROM meta WHERE key = ?').pluck()
    const seededSeed = meta.get('catalogue_seed') as string | undefined
    const seededAt = Number(meta.get('catalogue_seeded_at') ?? 0)
    if (seededSeed === SEED && nowMs - seededAt < RESEED_AFTER_MS) return
    const rows = generateCatalogue(source, nowMs)
    const insert = this.db.prepare(
      `INSERT INTO goods (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})
       ON CONFLICT (goods_id) DO UPDATE SET ${COLUMNS.filter((c) => c !== 'goods_id').map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
    const setMeta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    this.db.transaction(() => {
      const keep = new Set(rows.map((r) => r.goods_id))
      const existing = this.db.prepare('SELECT goods_id FROM goods').pluck().all() as string[]
      const drop = this.db.prepare('DELETE FROM goods WHERE goods_id = ?')
      for (const id of existing) if (!keep.has(id)) drop.run(id)
      for (const row of rows) insert.run(row)
      setMeta.run('catalogue_seed', SEED)
      setMeta.run('catalogue_seeded_at', String(nowMs))
    })()
  }

  findByGoodsId(goodsId: string): GoodsRecord | undefined {
    return this.byGoodsId.get(goodsId) as GoodsRecord | undefined
  }

  /** One page of the goods matching the filter, in the asked order, with the number of all matches. */
  list(filter: GoodsFilter, pageNum: number, pageSize: number, sort: GoodsSort = 'default'): { rows: GoodsRecord[]; total: number } {
    const { key, where, values } = this.whereOf(filter)
    const stmts = this.statements(`${key}/${sort}`, where, sort)

    const total = stmts.count.get(...values) as number
    const rows = stmts.page.all(...values, pageSize, (pageNum - 1) * pageSize) as GoodsRecord[]
    return { rows, total }
  }

  /** The statements of a filter shape and order, prepared once. */
  private statements(key: string, where: string, sort: GoodsSort): Statements {
    let stmts = this.cache.get(key)
    if (!stmts) {
      stmts = {
        count: this.db.prepare(`SELECT COUNT(*) FROM goods${where}`).pluck(),
        page: this.db.prepare(`SELECT * FROM goods${where} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`),
      }
      this.cache.set(key, stmts)
    }
    return stmts
  }

  /** The query plan of a list page, for checking which index it walks. */
  planOf(filter: GoodsFilter, sort: GoodsSort): string[] {
    const { where, values } = this.whereOf(filter)
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM goods${where} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`).all(...values, 20, 0) as { detail: string }[]
    return rows.map((r) => r.detail)
  }

  guess(platform: Platform, deviceSeed: number, pageNum: number, pageSize: number): { rows: GoodsRecord[]; total: number } {
    const total = this.countByPlatform.get(platform) as number
    const rows = this.guessPage.all(platform, deviceSeed, pageSize, (pageNum - 1) * pageSize) as GoodsRecord[]
    return { rows, total }
  }

  /** The statement text depends only on which filters are present; every value is bound. */
  private whereOf(f: GoodsFilter): { key: string; where: string; values: unknown[] } {
    const parts: string[] = []
    const values: unknown[] = []
    const keyParts: string[] = []
    const add = (name: string, sql: string, ...vals: unknown[]) => {
      keyParts.push(name)
      parts.push(sql)
      values.push(...vals)
    }
    if (f.goodsId !== undefined) add('id', 'goods_id = ?', f.goodsId)
    if (f.platform !== undefined) add('p', 'platform = ?', f.platform)
    if (f.malls !== undefined) add(`ms${f.malls.length}`, f.malls.length ? `mall IN (${f.malls.map(() => '?').join(', ')})` : '0', ...f.malls)
    if (f.mall !== undefined) add('m', 'mall = ?', f.mall)
    if (f.juhe !== undefined) add('j', 'juhe = ?', f.juhe)
    if (f.juhe2 !== undefined) add('j2', 'juhe2 = ?', f.juhe2)
    if (f.category !== undefined) add('c', 'category = ?', f.category)
    if (f.couponOnly) add('cp', "coupon_valide = '有'")
    for (const [i, word] of (f.titleContains ?? []).entries()) add(`t${i}`, "title LIKE ? ESCAPE '\\'", `%${escapeLike(word)}%`)
    return { key: keyParts.join(','), where: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', values }
  }
}
