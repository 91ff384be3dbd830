// Word search over the goods' word column: FTS5 on SQLite, a GIN-indexed tsvector on PostgreSQL. A goods matches
// when it holds every word of the query; when none does, the goods holding the most of the words answer instead.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db, EngineKind } from '../database/engine'
import type { PlatformCode } from '../../contract/platforms'
import { countLimitOf, recordsOf, totalOf, type GoodsRecord, type GoodsSort } from './goodsRepository'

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

/** Marks a goods' platform among its words in the index; no word holds a space, so none is taken for it. */
const PLATFORM_LEXEME = 'platform '
/** The words and the platform, exactly as the index `goods_words_platform` holds them. */
const WORDS_AND_PLATFORM_SQL = "(words_tsv || array_to_tsvector(ARRAY['platform ' || platform]))"

export class GoodsSearch {
  constructor(
    private readonly kind: EngineKind,
    private readonly db: Db,
  ) {}

  /**
   * One page of the goods holding the words, best first: by how many of the words they hold (all, in a full
   * answer), then for the catalogue's own order by the text score, else by the chosen sort. On PostgreSQL the
   * score (ts_rank over vectors without positions) is the same for every goods holding all the words, so a full
   * answer there follows the chosen sort straight away, and a partial one ts_rank, which counts the words held.
   * The matches are ranked once, as ids up to the counting limit (`countLimitOf`): the page is a slice of them
   * and the total their number, and only the page's goods are read whole.
   */
  async search(query: WordQuery, pageNum: number, pageSize: number, sort: GoodsSort = 'default'): Promise<SearchPage> {
    if (query.words.length === 0) return { rows: [], total: 0, partial: false }
    const offset = (pageNum - 1) * pageSize
    const limit = countLimitOf(pageNum, pageSize)
    let mode: Mode = 'all'
    let ids = await this.rankedIds(query, mode, sort, limit)
    // a partial answer weighs only words that say something: not a lone character such as 的 or 不
    const telling = query.words.filter((w) => w.length > 1)
    if (ids.length === 0 && query.words.length > 1 && telling.length > 0) {
      mode = 'some'
      ids = await this.rankedIds({ ...query, words: telling }, mode, sort, limit)
    }
    const rows = await recordsOf(this.db, ids.slice(offset, offset + pageSize))
    return { rows, total: totalOf(ids.length, limit), partial: mode === 'some' && rows.length > 0 }
  }

  /** The statement ranking the matches: their ids, best first, at most `limit`. */
  rankedQuery(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number): RawBuilder<{ id: number }> {
    if (this.kind === 'postgres') {
      const tsq = tsQuery(query.words, mode)
      // the index holds each goods' platform beside its words, so a platform's matches are found in the index alone
      const held = query.platform === undefined ? tsq : `(${tsq}) & ${lexeme(PLATFORM_LEXEME + query.platform)}`
      const order = mode === 'all' ? sql.raw(THEN_BY[sort]) : sql`ts_rank(words_tsv, ${tsq}::tsquery) DESC, ${sql.raw(THEN_BY[sort])}`
      return sql<{
        id: number
      }>`SELECT goods.id FROM goods WHERE ${sql.raw(WORDS_AND_PLATFORM_SQL)} @@ ${held}::tsquery${this.filters(query)}
        ORDER BY ${order} LIMIT ${limit}`
    }
    const match = ftsQuery(query.words, mode)
    const keys: RawBuilder<unknown>[] = []
    if (mode === 'some') keys.push(sql`(${wordsHeld(query.words)}) DESC`)
    if (sort === 'default') keys.push(sql`m.score`)
    keys.push(sql.raw(THEN_BY[sort]))
    return sql<{
      id: number
    }>`SELECT goods.id FROM (SELECT rowid AS gid, bm25(goods_fts) AS score FROM goods_fts WHERE goods_fts MATCH ${match}) AS m
      JOIN goods ON goods.id = m.gid WHERE 1 = 1${this.filters(query)} ORDER BY ${sql.join(keys)} LIMIT ${limit}`
  }

  private async rankedIds(query: WordQuery, mode: Mode, sort: GoodsSort, limit: number): Promise<number[]> {
    return (await this.rankedQuery(query, mode, sort, limit).execute(this.db)).rows.map((r) => Number(r.id))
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
  return sql<number>`${sql.join(
    words.map((word) => sql`(instr(' ' || goods.words || ' ', ${` ${word} `}) > 0)`),
    sql` + `,
  )}`
}

/** The FTS5 query: each word a quoted string, all of them or any. */
function ftsQuery(words: readonly string[], mode: Mode): string {
  return words.map((w) => `"${w.replace(/"/g, '""')}"`).join(mode === 'all' ? ' AND ' : ' OR ')
}

/** A quoted lexeme taken as it is. */
function lexeme(text: string): string {
  return `'${text.replace(/['\\]/g, (c) => `\\${c}`)}'`
}

/** The tsquery text: each word a lexeme, joined by & or |. */
function tsQuery(words: readonly string[], mode: Mode): string {
  return words.map(lexeme).join(mode === 'all' ? ' & ' : ' | ')
}
