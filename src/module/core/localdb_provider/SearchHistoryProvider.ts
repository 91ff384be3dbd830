// Searched keywords per platform, one row per keyword and platform, expired after a calendar month.
import { DatabaseHelper, withTimeLimit } from '../../../util/databaseHelper'
import type { SqlInput, SqlRow } from '../../../util/databaseHelper'
import { textOf } from './rowValues'
import { SerialQueue } from './serialQueue'

export interface SearchHistoryInit {
  id?: number
  keyword?: string
  createTime?: string
  platform?: string
}

export class SearchHistory {
  id?: number
  keyword: string
  /** Local time of the search, ISO 8601 without zone. */
  createTime: string
  /** "tb", "jd" or "pdd". */
  platform: string

  constructor(init: SearchHistoryInit = {}) {
    this.id = init.id
    this.keyword = init.keyword ?? ''
    this.createTime = init.createTime ?? ''
    this.platform = init.platform ?? ''
  }

  toMap(): Record<string, SqlInput> {
    const map: Record<string, SqlInput> = { keyword: this.keyword, createTime: this.createTime, platform: this.platform }
    if (this.id !== undefined && this.id !== null) map.id = this.id
    return map
  }

  static fromMap(map: Readonly<Record<string, unknown>>): SearchHistory {
    const id = map.id
    return new SearchHistory({
      id: typeof id === 'number' ? id : undefined,
      keyword: textOf(map, 'keyword'),
      createTime: textOf(map, 'createTime'),
      platform: textOf(map, 'platform'),
    })
  }
}

export interface ListByParamOptions {
  /** Any given keyword, the empty one included, becomes a condition. */
  keyword?: string | null
  /** Any given platform, the empty one included, becomes a condition. */
  platform?: string | null
  limit?: number
  orderby?: string
}

/**
 * The first local day whose searches are kept: the same day one calendar month earlier, in local time (the
 * stored times are local), and the last day of that month when it is shorter ("2024-03-31" keeps from
 * "2024-02-29"). Searches of earlier days have expired.
 */
export function expiryCutoff(now: Date): string {
  const year = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()
  const month = (now.getMonth() + 11) % 12
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = Math.min(now.getDate(), lastDay)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(year).padStart(4, '0')}-${two(month + 1)}-${two(day)}`
}

const LIST_RECENT_LIMIT_MS = 6_000
const LIST_BY_PARAM_LIMIT_MS = 5_000

export class SearchHistoryProvider {
  private readonly _saves = new SerialQueue()

  constructor(
    readonly tableName: string,
    private readonly _db: DatabaseHelper,
    /** Milliseconds since the epoch: the clock the expiry counts from. */
    private readonly _now: () => number,
  ) {}

  /** Keeps one row per keyword and platform: refreshes an existing row, else adds one. */
  async save(history: SearchHistory | null | undefined): Promise<number> {
    if (!history) return 0
    // two quick searches of one keyword must not both find no row and both insert
    return this._saves.run(async () => {
      const existing = await this.listByParam({ keyword: history.keyword, platform: history.platform })
      return existing.length > 0 ? this.update(history) : this.addOne(history)
    })
  }

  addOne(history: SearchHistory): Promise<number> {
    return this._db.insert(this.tableName, history.toMap())
  }

  update(history: SearchHistory): Promise<number> {
    return this._db.update(this.tableName, history.toMap(), {
      where: 'keyword=? and platform=?',
      whereArgs: [history.keyword, history.platform],
    })
  }

  async listRecent(platform: string, limit = 16, orderBy = 'createTime desc'): Promise<SearchHistory[]> {
    const rows = await withTimeLimit(
      this._db.select(this.tableName, { distinct: true, where: 'platform=?', whereArgs: [platform], orderBy, limit }),
      LIST_RECENT_LIMIT_MS,
      'listRecent',
      this._db.clock,
    )
    return rows.map(toRecord)
  }

  async listByParam(options: ListByParamOptions = {}): Promise<SearchHistory[]> {
    let where = '1=1'
    const whereArgs: string[] = []
    if (options.keyword !== undefined && options.keyword !== null) {
      where += ' and keyword = ?'
      whereArgs.push(options.keyword)
    }
    if (options.platform !== undefined && options.platform !== null) {
      where += ' and platform = ?'
      whereArgs.push(options.platform)
    }
    const rows = await withTimeLimit(
      this._db.select(this.tableName, { where, whereArgs, limit: options.limit, orderBy: options.orderby }),
      LIST_BY_PARAM_LIMIT_MS,
      'listByParam',
      this._db.clock,
    )
    return rows.map(toRecord)
  }

  /** Removes a keyword of a platform (every row of it); completes with the number of rows removed. */
  removeKeyword(platform: string, keyword: string): Promise<number> {
    return this._saves.run(() => this._db.delete(this.tableName, { where: 'keyword=? and platform=?', whereArgs: [keyword, platform] }))
  }

  /** Removes all keywords of a platform; completes with the number of rows removed. */
  clearPlatform(platform: string): Promise<number> {
    return this._saves.run(() => this._db.delete(this.tableName, { where: 'platform=?', whereArgs: [platform] }))
  }

  /** Starts removing rows of days more than a calendar month back; completes at once, never fails. */
  delExpiredSearchHistory(): Promise<void> {
    try {
      // counted in local time like the stored times, not from SQLite's UTC date
      const cutoff = expiryCutoff(new Date(this._now()))
      this._db.delete(this.tableName, { where: 'createTime < ?', whereArgs: [cutoff] }).catch(() => undefined)
    } catch {
      // expired rows stay until a later start
    }
    return Promise.resolve()
  }
}

const toRecord = (row: SqlRow): SearchHistory => SearchHistory.fromMap(row)
