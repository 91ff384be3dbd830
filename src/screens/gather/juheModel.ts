// Gather screen logic: reading the route argument, the sub-gather bar and title, the per-sub-gather cache,
// the query parameters, paging and failure. Framework-free: the view hands in a shallow-reactive state object
// (arrays are replaced, never edited in place).
import type { Gather } from '../../../contract/appconf/records'
import { PLATFORM_CODES, platformOf } from '../../../contract/platforms'
import { DEFAULT_ORDER, orderKey, orderParams, sameOrder, type ListOrder } from '../../goodsList/listOrder/listOrder'
import type { Seams } from '../../util/seams'
import {
  type GoodsPager,
  type GoodsResponse,
  type ListIndicators,
  type RequestCallbacks,
  CachedGoodsList,
  decodeArgsObject,
  failListQuery,
  isLastPage,
  requestPage,
} from '../../goodsList/pagedList'

const GATHER_NOT_FOUND = '聚合类目不存在'
/** The gather whose title follows its sub-gather. */
const DIGITAL_ENTERTAINMENT = '数字娱乐'

/** The gather lists the screen reads, as `DsDynamicAppData` holds them. */
export interface GatherCatalogue {
  tbGatherList: Gather[]
  jdGatherList: Gather[]
  pddGatherList: Gather[]
}

function gatherChoice(mallCode: string, data: GatherCatalogue): { gathers: Gather[]; malls?: string[] } {
  const platform = platformOf(mallCode)
  if (!platform) return { gathers: [] }
  const gathers = data[platform.catalogue.gatherList]
  return platform.gatherMalls ? { gathers, malls: [...platform.gatherMalls] } : { gathers }
}

export type JuheArgs =
  /** `problem`: why the argument could not be decoded. */
  | { kind: 'close'; problem?: unknown }
  | { kind: 'notFound' }
  | { kind: 'ok'; gather: Gather; subs: Gather[]; current?: Gather; title: string }

/** The title: a "数字娱乐" gather with sub-gathers takes its sub-gather's name, every other gather the argument. */
function gatherTitle(gather: Gather, subs: readonly Gather[], current: Gather | undefined, titleArg: unknown): string {
  if (gather.code === DIGITAL_ENTERTAINMENT && subs.length > 0) return (current ?? subs[0]).name ?? ''
  return typeof titleArg === 'string' ? titleArg : ''
}

/** Reads the argument: an object with "gatherCode", "title" and optionally "subGathCode". */
export function readJuheArgs(args: string | undefined, gathers: readonly Gather[]): JuheArgs {
  if (args === undefined) return { kind: 'close' }
  let decoded: Record<string, unknown>
  try {
    decoded = decodeArgsObject(args)
  } catch (e) {
    return { kind: 'close', problem: e }
  }
  const gather = gathers.find((g) => g.code === decoded.gatherCode)
  if (!gather) return { kind: 'notFound' }
  const subs = gather.sub ?? []
  const subCode = decoded.subGathCode
  // the highlighted entry is the one whose goods are asked for: the named one, else the first
  const named = subCode !== undefined ? subs.find((s) => s.code === subCode) : undefined
  const current = named ?? subs[0]
  return { kind: 'ok', gather, subs, current, title: gatherTitle(gather, subs, current, decoded.title) }
}

/** Parameters in the order sent: paging, "juhe", "juhe2" (null without a current sub-gather), then "malls". */
function buildJuheParams(
  gather: Gather,
  current: Gather | undefined,
  pager: GoodsPager,
  malls: string[] | undefined,
  order: ListOrder = DEFAULT_ORDER,
): Record<string, unknown> {
  const param: Record<string, unknown> = {
    pageNum: pager.pageNum,
    pageSize: pager.pageSize,
    juhe: gather.code,
    juhe2: current?.code ?? null,
  }
  if (malls) param.malls = malls
  return { ...param, ...orderParams(order) }
}

/** Whether a bar entry is highlighted: the current sub-gather, or the first entry while there is none. */
export const isSubHighlighted = (index: number, sub: Gather, current: Gather | undefined): boolean =>
  current ? current === sub : index === 0

export interface JuheState<R> {
  gather?: Gather
  subs: Gather[]
  current?: Gather
  title: string
  rows: R[]
  pager: GoodsPager
  loading: boolean
  failed: boolean
  showToTop: boolean
  /** The sort bar's choice; it stays across sub-gathers while the screen lives. */
  order: ListOrder
}

export function createJuheState<R>(pager: GoodsPager): JuheState<R> {
  return { subs: [], title: '', rows: [], pager, loading: true, failed: false, showToTop: false, order: DEFAULT_ORDER }
}

export interface JuheWiring<R> {
  service: { listByParam(options: RequestCallbacks): void }
  mallCode(): string
  catalogue(): GatherCatalogue
  indicators: ListIndicators
  readRebate(json: unknown): R
  /** Closes the screen. */
  close(): void
  seams: Seams
}

/** First pages are cached by sub-gather code. */
export class JuheController<R> extends CachedGoodsList<R, JuheState<R>> {
  constructor(
    state: JuheState<R>,
    private readonly wiring: JuheWiring<R>,
  ) {
    super(state, wiring.indicators, wiring.seams)
  }

  /** The platform whose gather this is: the current one, or the one of a gather opened from an address. */
  private mallCode = ''

  /** Reads the argument until a gather is set; false when the screen closes instead. A gather the current
   *  platform lacks is looked up in the others' lists: a reloaded address opens before any platform is chosen. */
  initData(args: string | undefined): boolean {
    const s = this.state
    if (s.gather) return true
    const current = this.wiring.mallCode()
    let read = readJuheArgs(args, gatherChoice(current, this.wiring.catalogue()).gathers)
    this.mallCode = current
    for (const other of PLATFORM_CODES.filter((code) => code !== current)) {
      if (read.kind !== 'notFound') break
      read = readJuheArgs(args, gatherChoice(other, this.wiring.catalogue()).gathers)
      this.mallCode = other
    }
    if (read.kind !== 'ok') {
      if (read.kind === 'close' && read.problem !== undefined) this.seams.log.log('gather screen argument does not decode:', read.problem)
      if (read.kind === 'notFound') this.seams.toast.show(GATHER_NOT_FOUND, { fontSize: 14 })
      this.wiring.close()
      return false
    }
    s.gather = read.gather
    s.subs = read.subs
    s.current = read.current
    s.title = read.title
    return true
  }

  changeSubGather(sub: Gather): void {
    const s = this.state
    s.current = sub
    if (s.gather?.code === DIGITAL_ENTERTAINMENT) s.title = sub.name ?? ''
    this.refresh()
  }

  /** Page 1 again: from the cache for a sub-gather already seen, unless `fresh` (a pull-down, a retry) asks the server. */
  refresh(fresh = false): void {
    const code = this.state.current?.code
    this.refreshFrom(code === undefined ? undefined : code + orderKey(this.state.order), fresh)
  }

  /** A new choice on the sort bar: the list starts again at page 1 in that order. */
  changeOrder(order: ListOrder): void {
    if (sameOrder(order, this.state.order)) return
    this.state.order = order
    this.refresh()
  }

  get canLoadMore(): boolean {
    return this.state.rows.length > 0
  }

  query(): void {
    const s = this.state
    if (!s.gather) return
    const { malls } = gatherChoice(this.mallCode, this.wiring.catalogue())
    const param = buildJuheParams(s.gather, s.current, s.pager, malls, s.order)
    // the list shows its own "加载中"; the sub-gathers and the sort bar stay usable meanwhile
    s.loading = s.pager.pageNum === 1
    const asked = { sub: s.current, order: s.order }
    requestPage(
      this.wiring.service,
      param,
      s.pager,
      // an answer for a sub-gather or order left meanwhile is dropped
      (rsp) => asked.sub === s.current && asked.order === s.order && this.queryRebateSucc(rsp),
      (error, trace) => this.queryFail(error, trace),
    )
  }

  queryRebateSucc(rsp: GoodsResponse): void {
    const s = this.state
    this.seams.toast.closeAllLoading()
    const key = s.current?.code === undefined ? undefined : s.current.code + orderKey(s.order)
    const page = this.appendPage(rsp, this.wiring.readRebate, key)
    this.wiring.indicators.finishLoad(true, isLastPage(s.pager, page.length))
    this.wiring.indicators.finishRefresh(true)
  }

  queryFail(error: unknown, trace?: unknown): void {
    failListQuery(this.state, this.wiring.indicators, this.seams, 'gather screen query failed:', error, trace)
  }
}
