// The footprints screen: the goods opened lately, newest first, read from the phone; clearing them.
import type { Seams } from '../../util/seams'

export const FOOTPRINTS_TITLE = '足迹'
export const FOOTPRINTS_EMPTY = '还没有看过的商品'
export const FOOTPRINTS_CLEARED = '足迹已清空'
export const CLEAR_QUESTION = '清空全部足迹？'

export interface FootprintStore<R> {
  /** Newest first, with each goods' local record. */
  list(): Promise<{ record: Record<string, unknown> }[]>
  clear(): Promise<void>
  readRecord(record: Record<string, unknown>): R
}

export interface FootprintsState<R> {
  rows: R[]
  loaded: boolean
}

export const createFootprintsState = <R>(): FootprintsState<R> => ({ rows: [], loaded: false })

export class FootprintsLogic<R> {
  constructor(
    readonly state: FootprintsState<R>,
    private readonly store: FootprintStore<R>,
    private readonly seams: Pick<Seams, 'toast' | 'log'>,
  ) {}

  /** Reads the footprints; a record that no longer reads is left out, a failed read shows an empty list. */
  async load(): Promise<void> {
    try {
      const rows: R[] = []
      for (const footprint of await this.store.list()) {
        try {
          rows.push(this.store.readRecord(footprint.record))
        } catch (error) {
          this.seams.log.log('footprint record not readable', error)
        }
      }
      this.state.rows = rows
    } catch (error) {
      this.seams.log.log('footprints not read', error)
      this.state.rows = []
    }
    this.state.loaded = true
  }

  async clear(): Promise<void> {
    try {
      await this.store.clear()
      this.state.rows = []
      this.seams.toast.show(FOOTPRINTS_CLEARED, { position: 'middle' })
    } catch (error) {
      this.seams.log.log('footprints not cleared', error)
      this.seams.toast.show('清空失败，请稍后再试', { position: 'middle' })
    }
  }
}
