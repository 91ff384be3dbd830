// Platform screen logic: reading the route argument, the query parameters, paging and failure.
// Framework-free: the view hands in a shallow-reactive state object (arrays are replaced, never edited in place).
import type { Gather } from '../../../contract/appconf/records'
import type { Seams } from '../../util/seams'
import {
  type GoodsPager,
  type GoodsResponse,
  type RequestCallbacks,
  decodeArgsObject,
  isLastPage,
  readGoodsPage,
  tellFailure,
  updatePager,
} from '../../goodsList/pagedList'

const NO_DATA_TOAST = '没有数据'
const ARGS_ERROR_LOG = '获取路由参数出错. '

export interface ECommerceArgs {
  /** The gather whose goods are listed; undefined while no argument was given. */
  gatherCode?: string
  /** The decoded argument object, when it decoded. */
  args?: Record<string, unknown>
  /** Whether the argument named its gather (the list then shows its loading state). */
  named: boolean
  /** The debug-log text of an argument that could not be read. */
  problem?: string
}

const firstCode = (list: readonly Gather[]): string => list[0]?.code ?? ''

/**
 * Reads the optional argument: an object with "gatherCode". Without it the first Taobao gather is listed;
 * an argument that does not decode, or a "gatherCode" that is not a text, falls back the same way with a `problem` to log.
 */
export function readECommerceArgs(args: string | undefined, tbGatherList: readonly Gather[]): ECommerceArgs {
  if (args === undefined) return { named: false }
  let decoded: Record<string, unknown> | undefined
  try {
    decoded = decodeArgsObject(args)
    const code = decoded.gatherCode
    if (code === undefined) return { gatherCode: firstCode(tbGatherList), args: decoded, named: false }
    if (typeof code !== 'string') throw new TypeError(`"gatherCode" is not a text: ${JSON.stringify(code)}`)
    return { gatherCode: code, args: decoded, named: true }
  } catch (e) {
    const problem = ARGS_ERROR_LOG + String(e) + ' ' + (e instanceof Error ? (e.stack ?? '') : '')
    return { gatherCode: firstCode(tbGatherList), args: decoded, named: false, problem }
  }
}

/** Parameters in the order sent: "juhe" when a Taobao gather has the code, paging, then three nulls. */
export function buildECommerceParams(
  gatherCode: string | undefined,
  pager: GoodsPager,
  tbGatherList: readonly Gather[],
): Record<string, unknown> {
  const param: Record<string, unknown> = {}
  const gather = gatherCode === undefined ? undefined : tbGatherList.find((g) => g.code === gatherCode)
  if (gather) param.juhe = gather.name
  param.pageNum = pager.pageNum
  param.pageSize = pager.pageSize
  param.mall = null
  param.category = null
  param.couponType = null
  return param
}

export interface ECommerceState<R> {
  gatherCode?: string
  args?: Record<string, unknown>
  rows: R[]
  pager: GoodsPager
  loading: boolean
  /** The first page failed; the empty list offers to try again. */
  failed: boolean
  argsRead: boolean
}

export function createECommerceState<R>(pager: GoodsPager): ECommerceState<R> {
  return { rows: [], pager, loading: true, failed: false, argsRead: false }
}

export interface ECommerceWiring<R> {
  service: { listByParam(options: RequestCallbacks): void }
  tbGatherList(): readonly Gather[]
  readRebate(json: unknown): R
  seams: Seams
}

/** How the running phase ends: the refresh or the load-more indicator, with the outcome (and, on success, whether the list has ended). */
export type Completion = (success: boolean, noMore?: boolean) => void

export class ECommerceController<R> {
  constructor(
    readonly state: ECommerceState<R>,
    private readonly wiring: ECommerceWiring<R>,
  ) {}

  /** Reads the route argument once, at the first build. */
  readArgs(args: string | undefined): void {
    const s = this.state
    if (s.argsRead) return
    s.argsRead = true
    const read = readECommerceArgs(args, this.wiring.tbGatherList())
    if (read.problem !== undefined) this.wiring.seams.log.log(read.problem)
    s.gatherCode = read.gatherCode
    s.args = read.args
    if (read.named) s.loading = true
  }

  refresh(done: Completion): void {
    this.state.pager.pageNum = 1
    this.state.rows = []
    this.state.failed = false
    this.query(done)
  }

  loadMore(done: Completion): void {
    this.state.pager.pageNum += 1
    this.query(done)
  }

  get canLoadMore(): boolean {
    return this.state.rows.length > 0
  }

  query(done: Completion): void {
    const s = this.state
    const param = buildECommerceParams(s.gatherCode, s.pager, this.wiring.tbGatherList())
    // The first page keeps the list's loading state until its answer; later pages show the footer instead.
    s.loading = s.pager.pageNum === 1
    this.wiring.seams.toast.showLoading()
    let ok = false
    let noMore = false
    this.wiring.service.listByParam({
      param,
      success: (rsp) => {
        noMore = this.queryRebateSucc(rsp)
        ok = true
      },
      fail: (error, trace) => this.queryFail(error, trace),
      complete: () => done(ok, ok && noMore),
    })
  }

  /** Appends the page; returns whether it was the last. */
  queryRebateSucc(rsp: GoodsResponse): boolean {
    const s = this.state
    this.wiring.seams.toast.closeAllLoading()
    const page = readGoodsPage(rsp, this.wiring.readRebate, this.wiring.seams.log)
    s.rows = [...s.rows, ...page.rows]
    s.loading = false
    s.failed = false
    if (s.rows.length === 0) this.wiring.seams.toast.show(NO_DATA_TOAST, { position: 'middle' })
    updatePager(s.pager, page.pageInfo)
    return isLastPage(s.pager, page.rows.length)
  }

  queryFail(error: unknown, trace?: unknown): void {
    const s = this.state
    this.wiring.seams.toast.closeAllLoading()
    if (s.pager.pageNum > 1) s.pager.pageNum -= 1
    else if (s.rows.length === 0) s.failed = true
    s.loading = false
    tellFailure(this.wiring.seams, 'platform screen query failed:', error, trace)
  }
}
