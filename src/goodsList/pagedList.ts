// What the browsing screens share: the request callback shape, reading a goods page from the answer,
// the pager update, the failure text, the indicator controls of a pull-to-refresh list, and the list flows
// (cached first page, paged request, failure, to-top button) over a screen's state.
import { ErrorMsgConvert } from '../util/ErrorHandler'
import { PagerHelper, type Pager } from '../util/Pager'
import type { DebugLogSeam, Seams } from '../util/seams'
import { readEach } from '../util/readEach'

export type GoodsPager = Pager

/** The whole answer as the request channel hands it to a success callback: its body is in `data`. */
export type GoodsResponse = unknown

export interface RequestCallbacks {
  param: Record<string, unknown>
  success?: (rsp: GoodsResponse) => void
  fail?: (error: unknown, trace?: unknown) => void
  complete?: () => void
}

/** How a screen ends the running phase of its pull-to-refresh list. */
export interface ListIndicators {
  finishRefresh(success: boolean): void
  finishLoad(success: boolean, noMore?: boolean): void
  /** Brings the list to its top at once (a page shown anew opens at its first row). */
  toTop?(): void
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The envelope's "ext", or a type error (which the channel turns into the caller's failure). */
function extOf(rsp: GoodsResponse): Record<string, unknown> {
  const body = isObject(rsp) ? rsp.data : undefined
  const ext = isObject(body) ? body.ext : undefined
  if (!isObject(ext)) throw new TypeError('the answer has no "ext" object')
  return ext
}

/** The rows of "ext"."data" read one by one (one that cannot be read is skipped and logged), and "ext"."pageInfo". "data" must be a list. */
export function readGoodsPage<R>(rsp: GoodsResponse, read: (json: unknown) => R, log: DebugLogSeam): { rows: R[]; pageInfo: unknown } {
  const ext = extOf(rsp)
  const data = ext.data
  if (!Array.isArray(data)) throw new TypeError('"ext"."data" is not a list')
  return { rows: readEach(data, (json) => read(json), log, 'ext.data'), pageInfo: ext.pageInfo }
}

export function updatePager(pager: GoodsPager, pageInfo: unknown): void {
  PagerHelper.cvtFromRsp(pager, pageInfo)
}

/** Decodes a route argument that must be a JSON object; throws otherwise. */
export function decodeArgsObject(args: string): Record<string, unknown> {
  const value: unknown = JSON.parse(args)
  if (!isObject(value)) throw new TypeError(`the route argument is not a JSON object: ${args}`)
  return value
}

/** What an empty list says after its first page failed; a tap on it asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** Whether a page just read was the last: it brought nothing, or the server's page count is reached. */
export function isLastPage(pager: GoodsPager, pageRows: number): boolean {
  return pageRows === 0 || (pager.totalPages !== undefined && pager.pageNum >= pager.totalPages)
}

/** Scroll offset past which the to-top button shows. */
const TO_TOP_OFFSET = 1000
/** Pause before a first page served from the cache finishes the pull-to-refresh indicator. */
const CACHED_FINISH_MS = 2000

/** The part of a browsing screen's state the list flows below read and write. */
export interface GoodsListState<R> {
  rows: R[]
  pager: GoodsPager
  loading: boolean
  /** The first page failed; the empty list offers to try again. */
  failed?: boolean
  showToTop: boolean
}

/** Sends a goods list request for the pager's page; a failed later page steps the pager back first. */
export function requestPage(
  service: { listByParam(options: RequestCallbacks): void },
  param: Record<string, unknown>,
  pager: GoodsPager,
  success: (rsp: GoodsResponse) => void,
  fail: (error: unknown, trace?: unknown) => void,
): void {
  service.listByParam({
    param,
    success,
    fail: (error, trace) => {
      if (pager.pageNum > 1) pager.pageNum -= 1
      fail(error, trace)
    },
  })
}

/** Logs a failed query under `label` and tells the user why. */
export function tellFailure(seams: Seams, label: string, error: unknown, trace?: unknown): void {
  seams.log.log(label, error, trace ?? '')
  seams.toast.show(ErrorMsgConvert.convertMsg(error, seams.log), { durationMs: 2000, fontSize: 14 })
}

/** Indicators to failure, loading closed; the user is told why, and an empty list no longer spins. */
export function failListQuery<R>(
  state: GoodsListState<R>,
  indicators: ListIndicators,
  seams: Seams,
  label: string,
  error: unknown,
  trace?: unknown,
): void {
  indicators.finishRefresh(false)
  indicators.finishLoad(false)
  seams.toast.closeAllLoading()
  if (state.rows.length === 0) {
    state.loading = false
    state.failed = true
  }
  tellFailure(seams, label, error, trace)
}

/** Every scroll change of a list body: the to-top button shows past its offset. */
function followScroll(state: { showToTop: boolean }, offset: number): void {
  const show = offset > TO_TOP_OFFSET
  if (show !== state.showToTop) state.showToTop = show
}

/**
 * The paging flows of a goods list over one screen state: refresh from page 1 (a first page seen before comes
 * from this instance's cache), load-more, appending an answer, and the to-top button.
 */
export abstract class CachedGoodsList<R, S extends GoodsListState<R>> {
  /** First pages by key, for this screen instance only. */
  private readonly firstPages = new Map<string, R[]>()

  constructor(
    readonly state: S,
    private readonly listIndicators: ListIndicators,
    protected readonly seams: Seams,
  ) {}

  abstract query(): void

  /** Drops the cached first pages, so the next refresh asks the server (they may be a last visit's). */
  forgetFirstPages(): void {
    this.firstPages.clear()
  }

  loadMore(): void {
    this.state.pager.pageNum += 1
    this.query()
  }

  /** Every scroll change of the body. */
  onScroll(offset: number): void {
    followScroll(this.state, offset)
  }

  /**
   * Page 1 again: the non-empty first page cached under `key` (the refresh indicator finishes after a pause),
   * else a query; `fresh` always queries, and its answer replaces the cached page.
   */
  protected refreshFrom(key: string | undefined, fresh = false): void {
    const s = this.state
    s.pager.pageNum = 1
    s.rows = []
    s.failed = false
    this.listIndicators.toTop?.()
    const cached = key === undefined || fresh ? undefined : this.firstPages.get(key)
    if (cached && cached.length > 0) {
      s.rows = cached.slice()
      this.seams.clock.setTimeout(() => this.listIndicators.finishRefresh(true), CACHED_FINISH_MS)
      return
    }
    this.query()
  }

  /** Appends an answer's rows and updates the pager; a first page is cached under `key`. Returns the answer's rows. */
  protected appendPage(rsp: GoodsResponse, read: (json: unknown) => R, key: string | undefined): R[] {
    const s = this.state
    const page = readGoodsPage(rsp, read, this.seams.log)
    s.rows = [...s.rows, ...page.rows]
    s.failed = false
    if (key !== undefined && s.pager.pageNum === 1) this.firstPages.set(key, s.rows.slice())
    if (s.rows.length === 0) s.loading = false
    updatePager(s.pager, page.pageInfo)
    return page.rows
  }
}
