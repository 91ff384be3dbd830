// Word search over the goods' word column: FTS5 on SQLite, a GIN-indexed tsvector on PostgreSQL. A goods matches
// when it holds every word of the query; when none does, the goods holding the most of the words answer instead.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db, EngineKind } from '../database/engine'
import type { PlatformCode } from '../../contract/platforms'
import { countLimitOf, RECORD_COLUMNS, totalOf, type GoodsRecord, type GoodsSort } from './goodsRepository'

export interface WordQuery {
  words: readonly string[]
  platform?: PlatformCode
  couponOnly?: boolean
  /** With `couponOnly`: only coupons still usable on this China date ("YYYY-MM-DD"). */
  couponLiveOn?: string
}

export interface SearchPage {
  rows: GoodsRecord[]
  total: number
  /** No goods holds every word: these hold some of them, most first. */
  partial: boolean
}

/** The chosen sort after relevance; each ends on the catalogue's order, so pages never overlap. */
const THEN_BY: Record<GoodsSort, string> = {
  default: 'rank',
  sales: 'sales_volume DESC, rank',
  priceAsc: "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END), rank",
  priceDesc: "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END) DESC, rank DESC",
  coupon: '(COALESCE(coupon_value, 0)) DESC, rank',
}

type Mode = 'all' | 'some'

const RECORD = sql.raw(RECORD_COLUMNS.map((c) => `goods.${c}`).join(', '))

export class GoodsSearch {
  constructor(private readonly kind: EngineKind, private readonly db: Db) {}

  /**
   * One page of the goods holding the words, best first: by how many of the words they hold (all, in a full
   * answer), then for the catalogue's own order by the text score, else by the chosen sort. On PostgreSQL the
   * score (ts_rank over vectors without positions) is the same for every goods holding all the words, so a full
   * answer there follows the chosen sort straight away, and a partial one ts_rank, which counts the words held.
   */
  async search(query: WordQuery, pageNum: number, pageSize: number, sort: GoodsSort = 'default'): Promise<SearchPage> {
    if (query.words.length === 0) return { rows: [], total: 0, partial: false }
    const offset = (pageNum - 1) * pageSize
    let mode: Mode = 'all'
    let rows = await this.page(query, mode, sort, pageSize, offset)
    // a partial answer weighs only words that say something: not a lone character such as 的 or 不
    const telling = query.words.filter((w) => w.length > 1)
    if (rows.length === 0 && query.words.length > 1 && telling.length > 0 && (pageNum === 1 || !(await this.anyHoldsAll(query)))) {
      mode = 'some'
      query = { ...query, words: telling }
      rows = await this.page(query, mode, sort, pageSize, offset)
    }
    const partial = mode === 'some' && rows.length > 0
    if (rows.length > 0 && rows.length < pageSize) return { rows, total: offset + rows.length, partial }
    const limit = countLimitOf(pageNum, pageSize)
    return { rows, total: totalOf(await this.count(query, mode, sort, limit), limit), partial }
  }

  /** The statement of one page, for reading its plan. */
  pageQuery(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number, offset: number): RawBuilder<GoodsRecord> {
    if (this.kind === 'postgres') {
      const tsq = tsQuery(query.words, mode)
      const order = mode === 'all' ? sql.raw(THEN_BY[sort]) : sql`ts_rank(words_tsv, ${tsq}::tsquery) DESC, ${sql.raw(THEN_BY[sort])}`
      return sql<GoodsRecord>`SELECT ${RECORD} FROM goods WHERE words_tsv @@ ${tsq}::tsquery${this.filters(query)}
        ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`
    }
    const match = ftsQuery(query.words, mode)
    const keys: RawBuilder<unknown>[] = []
    if (mode === 'some') keys.push(sql`(${wordsHeld(query.words)}) DESC`)
    if (sort === 'default') keys.push(sql`m.score`)
    keys.push(sql.raw(THEN_BY[sort]))
    return sql<GoodsRecord>`SELECT ${RECORD} FROM (SELECT rowid AS gid, bm25(goods_fts) AS score FROM goods_fts WHERE goods_fts MATCH ${match}) AS m
      JOIN goods ON goods.id = m.gid WHERE 1 = 1${this.filters(query)} ORDER BY ${sql.join(keys)} LIMIT ${limit} OFFSET ${offset}`
  }

  private async page(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number, offset: number): Promise<GoodsRecord[]> {
    return (await this.pageQuery(query, mode, sort, limit, offset).execute(this.db)).rows
  }

  private async anyHoldsAll(query: WordQuery): Promise<boolean> {
    return (await this.count(query, 'all', 'default', 1)) > 0
  }

  /** The statement counting the matches, at most `limit` (on PostgreSQL along the index of the page's order). */
  countQuery(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number): RawBuilder<{ n: number }> {
    let matches: RawBuilder<unknown>
    if (this.kind === 'postgres') {
      matches = sql`SELECT 1 FROM goods WHERE words_tsv @@ ${tsQuery(query.words, mode)}::tsquery${this.filters(query)}
        ORDER BY ${sql.raw(THEN_BY[sort])} LIMIT ${limit}`
    } else {
      matches = sql`SELECT 1 FROM goods_fts JOIN goods ON goods.id = goods_fts.rowid WHERE goods_fts MATCH ${ftsQuery(query.words, mode)}${this.filters(query)} LIMIT ${limit}`
    }
    return sql<{ n: number }>`SELECT count(*) AS n FROM (${matches}) AS matches`
  }

  private async count(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number): Promise<number> {
    const { rows } = await this.countQuery(query, mode, sort, limit).execute(this.db)
    return Number(rows[0]?.n ?? 0)
  }

  private filters(query: WordQuery): RawBuilder<unknown> {
    const parts: RawBuilder<SqlBool>[] = []
    if (query.platform !== undefined) parts.push(sql<SqlBool>` AND goods.platform = ${query.platform}`)
    if (query.couponOnly) parts.push(sql<SqlBool>` AND goods.coupon_valide = '有'`)
    if (query.couponOnly && query.couponLiveOn !== undefined) {
      parts.push(sql<SqlBool>` AND (goods.coupon_end IS NULL OR substr(goods.coupon_end, 1, 10) >= ${query.couponLiveOn})`)
    }
    return sql.join(parts, sql``)
  }
}

/** How many of the words a goods holds (SQLite). */
function wordsHeld(words: readonly string[]): RawBuilder<number> {
  return sql<number>`${sql.join(words.map((word) => sql`(instr(' ' || goods.words || ' ', ${` ${word} `}) > 0)`), sql` + `)}`
}

/** The FTS5 query: each word a quoted string, all of them or any. */
function ftsQuery(words: readonly string[], mode: Mode): string {
  return words.map((w) => `"${w.replace(/"/g, '""')}"`).join(mode === 'all' ? ' AND ' : ' OR ')
}

/** The tsquery text: each word a quoted lexeme taken as it is, joined by & or |. */
function tsQuery(words: readonly string[], mode: Mode): string {
  return words.map((w) => `'${w.replace(/['\\]/g, (c) => `\\${c}`)}'`).join(mode === 'all' ? ' & ' : ' | ')
}
