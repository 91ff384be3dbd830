// Footprints: the goods the user opened, kept on the phone with their local record so they open offline.
import type { DatabaseHelper } from '../../../util/databaseHelper'
import { SerialQueue } from './serialQueue'

/** How many goods the footprints keep; older ones are dropped as new ones come. */
export const FOOTPRINT_LIMIT = 100

export interface Footprint {
  goodsId: string
  /** The goods' local JSON form as it was opened. */
  record: Record<string, unknown>
  /** Epoch milliseconds of the last opening. */
  viewedAt: number
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export class FootprintProvider {
  private readonly _writes = new SerialQueue()

  constructor(
    private readonly _db: DatabaseHelper,
    readonly tableName: string = 'footprints',
  ) {}

  /** Notes an opening: the goods moves to the top with its latest record; the oldest beyond the limit go. */
  note(goodsId: string, record: Record<string, unknown>, viewedAt: number): Promise<void> {
    if (goodsId === '') return Promise.resolve()
    return this._writes.run(async () => {
      await this._db.delete(this.tableName, { where: 'goodsId = ?', whereArgs: [goodsId] })
      await this._db.insert(this.tableName, { goodsId, record: JSON.stringify(record), viewedAt })
      await this._db.delete(this.tableName, {
        where: `goodsId NOT IN (SELECT goodsId FROM ${this.tableName} ORDER BY viewedAt DESC, rowid DESC LIMIT ?)`,
        whereArgs: [FOOTPRINT_LIMIT],
      })
    })
  }

  /** Newest first; a row whose record no longer reads is left out. */
  async list(): Promise<Footprint[]> {
    const rows = await this._db.select(this.tableName, { orderBy: 'viewedAt DESC, rowid DESC', limit: FOOTPRINT_LIMIT })
    const out: Footprint[] = []
    for (const row of rows) {
      try {
        const record: unknown = JSON.parse(String(row.record))
        if (isObject(record)) out.push({ goodsId: String(row.goodsId), record, viewedAt: Number(row.viewedAt) })
      } catch {
        // an unreadable record is skipped
      }
    }
    return out
  }

  clear(): Promise<void> {
    return this._writes.run(async () => {
      await this._db.delete(this.tableName)
    })
  }
}
