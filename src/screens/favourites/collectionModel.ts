// Favourites list: reading the rows, their texts, paging, refresh and delete.
// Framework-free: the screen hands in a state object (made reactive by the view) and the services it wires.
import type { CollectionFields } from '../../module/user/Collection'
import { CommUtil } from '../../util/CommUtil'
import type { Seams } from '../../util/seams'
import { readEach } from '../../util/readEach'

/** One favourite as the list shows it. */
export type CollectionRow = CollectionFields

/** The date added as the row shows it: 2024-03-05 07:08:09. */
export function favDateText(date: Date | undefined): string {
  return date ? CommUtil.formatDateTime(date, 'y-M-d h:m:s') : ''
}

const COUPON_ENDED_TAG = '券已过期'
const OFF_SHELF_TAG = '已下架'

/** What a row shows of its goods now: the current price (after coupon while the coupon holds) and a state tag. */
export interface FavouriteNow {
  /** "券后￥9.9", "￥19.9", or "" when the price is not known. */
  price: string
  tag: typeof COUPON_ENDED_TAG | typeof OFF_SHELF_TAG | ''
  /** How the price moved since it was saved. */
  change: string
}

export function favouriteNow(row: CollectionRow): FavouriteNow {
  if (row.goodsState === 'offShelf') return { price: '', tag: OFF_SHELF_TAG, change: '' }
  const price = row.finalPrice === undefined ? '' : `${row.couponValue ? '券后' : ''}￥${row.finalPrice}`
  return { price, tag: row.goodsState === 'couponEnded' ? COUPON_ENDED_TAG : '', change: priceChangeText(row.savedPrice, row.finalPrice) }
}

/** "比收藏时降￥X" / "比收藏时涨￥X" against the price it was saved at; "" where equal or unknown. */
function priceChangeText(saved: number | undefined, now: number | undefined): string {
  if (saved === undefined || now === undefined) return ''
  const cents = Math.round((now - saved) * 100)
  if (cents === 0) return ''
  return `比收藏时${cents < 0 ? '降' : '涨'}￥${Math.abs(cents) / 100}`
}

/** The route argument that opens the goods detail and makes it load the goods afresh. */
export function detailArgument(row: CollectionRow): string {
  return JSON.stringify({ goodsId: row.goodsId, juhe: row.juhe, datasource: row.datasource, needQuery: true })
}

interface CollectionPagerLike {
  pageNum: number
  pageSize: number
}

export interface CollectionState {
  pager: CollectionPagerLike
  rows: CollectionRow[]
  /** "降价": only the favourites cheaper now than when they were saved. */
  cheaperOnly?: boolean
  /** Loading page 1 failed with no rows to show; the empty list offers to try again. */
  failed?: boolean
}

export interface CollectionEnvelope {
  ext?: { data?: unknown; pageInfo?: unknown } | null
}

export interface CollectionDeps {
  isLogin(): boolean
  /** One element of the list answer; throws on a malformed one. */
  readRow(json: unknown): CollectionRow
  listByParam(param: Record<string, unknown>, success: (rsp: CollectionEnvelope) => void, fail: (error: unknown) => void): void
  /** May throw before sending (no login, no id). */
  delCollection(param: { id?: number }, goodsId: string | null | undefined, success: () => void): void
  applyPageInfo(pager: CollectionPagerLike, pageInfo: unknown): void
  /** The message to show for a failure. */
  convertMsg(error: unknown): string
  /** The message of the app's own exceptions, undefined for any other error. */
  appExceptionMessage(error: unknown): string | undefined
  /** Leaves the screen. */
  pop(): void
  seams: Pick<Seams, 'toast' | 'log'>
}

export interface CollectionListView {
  finishRefresh(success: boolean): void
  finishLoad(success: boolean, noMore: boolean): void
}

const centred = { position: 'middle' as const }

export class CollectionLogic {
  constructor(
    readonly state: CollectionState,
    private readonly deps: CollectionDeps,
    private readonly view: CollectionListView,
  ) {}

  /** At screen start and on pull-down: page 1 replaces the rows once it is there; a failure keeps them. */
  refresh(): void {
    this.state.pager.pageNum = 1
    this.state.failed = false
    this.queryCollections()
  }

  /** The "降价" filter switched: the list starts again from page 1. */
  showCheaperOnly(on: boolean): void {
    if (this.state.cheaperOnly === on) return
    this.state.cheaperOnly = on
    this.state.rows = []
    this.refresh()
  }

  /** Pull-up at the end of the list. */
  loadMore(): void {
    this.state.pager.pageNum += 1
    this.queryCollections()
  }

  queryCollections(): void {
    if (!this.deps.isLogin()) {
      this.deps.seams.toast.show('请先登录', centred)
      this.view.finishRefresh(false)
      this.view.finishLoad(false, false)
      this.deps.pop()
      return
    }
    this.deps.seams.toast.showLoading()
    try {
      this.deps.listByParam(
        { pageNum: this.state.pager.pageNum, pageSize: this.state.pager.pageSize, ...(this.state.cheaperOnly ? { priceDrop: 1 } : {}) },
        (rsp) => this.queryCollectionSucc(rsp),
        (error) => this.queryCollectionFail(error),
      )
    } catch (error) {
      this.queryCollectionFail(error)
    }
  }

  /** Throws on a malformed answer, so the request channel routes it to the failure path. */
  queryCollectionSucc(rsp: CollectionEnvelope): void {
    const data = rsp?.ext?.data
    const list = Array.isArray(data) ? data : []
    const found = readEach(list, (json) => this.deps.readRow(json), this.deps.seams.log, 'favourites')
    this.state.rows = this.state.pager.pageNum === 1 ? found : [...this.state.rows, ...found]
    this.state.failed = false
    this.deps.applyPageInfo(this.state.pager, rsp?.ext?.pageInfo)
    this.view.finishLoad(true, found.length === 0)
    this.view.finishRefresh(true)
    this.deps.seams.toast.closeAllLoading()
  }

  queryCollectionFail(error: unknown): void {
    if (this.state.pager.pageNum > 1) this.state.pager.pageNum -= 1
    this.state.failed = this.state.rows.length === 0
    this.deps.seams.toast.closeAllLoading()
    this.view.finishRefresh(false)
    this.view.finishLoad(false, false)
    this.deps.seams.toast.show(this.deps.convertMsg(error))
  }

  /** The row's "删除": no confirmation; the first row with the same goods id goes. */
  cancelCollect(row: CollectionRow): void {
    try {
      this.deps.delCollection({ id: row.id }, row.goodsId, () => {
        this.deps.seams.toast.show('删除成功')
        const at = this.state.rows.findIndex((r) => r.goodsId === row.goodsId)
        if (at >= 0) this.state.rows = [...this.state.rows.slice(0, at), ...this.state.rows.slice(at + 1)]
      })
    } catch (error) {
      const message = this.deps.appExceptionMessage(error)
      if (message !== undefined) this.deps.seams.toast.show(message)
      else this.deps.seams.log.log('favourite not deleted', error)
    }
  }
}
