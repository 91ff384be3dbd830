// Home screen logic: per-platform choices, the query parameters, the first-page cache, paging, the privacy
// check, the double back press and the to-top threshold. Framework-free: the view hands in a state object
// (made shallow-reactive by the view; arrays here are always replaced, never edited in place) and its wiring.
import type { CateNav, GatherNav } from '../../../contract/appconf/records'
import { platformOf } from '../../../contract/platforms'
import { DEFAULT_ORDER, orderKey, orderParams, sameOrder, type ListOrder } from '../../goodsList/listOrder/listOrder'
import type { DebugLogSeam, Seams } from '../../util/seams'
import { MAX_DRAWN_GATHER_NAV } from '../../../contract/appconf/appConfRules'
import {
  type GoodsPager,
  type GoodsResponse,
  type ListIndicators,
  type RequestCallbacks,
  CachedGoodsList,
  failListQuery,
  isLastPage,
  readGoodsPage,
  requestPage,
} from '../../goodsList/pagedList'

export const RECOMMEND = 'recommend'
const GUESS = 'guess'

/** Window of the double back press. */
const BACK_PRESS_WINDOW_MS = 2000
export const BACK_PRESS_TOAST = '连击2次返回, 退出"塔维集市"'

const PRIVACY_SETTING_CODE = 'privacy_policy'

/** The catalogue lists the home screen reads, as `DsDynamicAppData` holds them. */
export interface HomeCatalogue {
  tbCateNavList: CateNav[]
  jdCateNavList: CateNav[]
  pddCateNavList: CateNav[]
  tbGatherNavList: GatherNav[]
  jdGatherNavList: GatherNav[]
  pddGatherNavList: GatherNav[]
}

export interface PlatformChoice {
  cateNavList: CateNav[]
  gatherNavList: GatherNav[]
  /** The "malls" parameter; absent for a platform without one. */
  malls?: string[]
  /** Under which key a category code is sent; absent when it is not sent. */
  categoryKey?: 'category' | 'juhe'
}

export function platformChoice(mallCode: string, data: HomeCatalogue): PlatformChoice {
  const platform = platformOf(mallCode)
  if (!platform) return { cateNavList: [], gatherNavList: [] }
  return {
    cateNavList: data[platform.catalogue.cateNavList],
    // a longer grid would push the goods far below the first screen
    gatherNavList: data[platform.catalogue.gatherNavList].slice(0, MAX_DRAWN_GATHER_NAV),
    malls: [...platform.malls],
    categoryKey: platform.categoryKey,
  }
}

/** Key of a category's first page in the goods cache. */
const cacheKey = (mallCode: string, categoryCode: string): string => `${mallCode}-${categoryCode}`

export type HomeQuery =
  | { kind: 'gathers'; param: Record<string, unknown> }
  | { kind: 'guess'; param: Record<string, unknown> }
  | { kind: 'list'; param: Record<string, unknown> }

/** Which request a query of the current category sends, with its parameters in the order they are sent. */
/** The parameters of the discovery page's request; start-up sends the first one before the screen is up. */
export function homeFirstQuery(mallCode: string, data: HomeCatalogue): Record<string, unknown> {
  const choice = platformChoice(mallCode, data)
  return choice.malls ? { malls: choice.malls } : {}
}

export function buildHomeQuery(
  mallCode: string,
  categoryCode: string,
  pager: GoodsPager,
  data: HomeCatalogue,
  order: ListOrder = DEFAULT_ORDER,
): HomeQuery {
  if (categoryCode === RECOMMEND) return { kind: 'gathers', param: homeFirstQuery(mallCode, data) }
  const param: Record<string, unknown> = { pageNum: pager.pageNum, pageSize: pager.pageSize }
  if (categoryCode === GUESS) return { kind: 'guess', param }
  const platform = platformOf(mallCode)
  if (platform) {
    if (platform.categoryKeyFirst) param[platform.categoryKey] = categoryCode
    param.malls = [...platform.malls]
    if (!platform.categoryKeyFirst) param[platform.categoryKey] = categoryCode
  }
  return { kind: 'list', param: { ...param, ...orderParams(order) } }
}

export interface HomeState<R, G> {
  categoryCode: string
  rows: R[]
  gathers: G[]
  pager: GoodsPager
  loading: boolean
  failed: boolean
  showToTop: boolean
  /** The sort bar's choice for category lists; it stays while the screen lives. */
  order: ListOrder
}

export function createHomeState<R, G>(pager: GoodsPager): HomeState<R, G> {
  return { categoryCode: RECOMMEND, rows: [], gathers: [], pager, loading: true, failed: false, showToTop: false, order: DEFAULT_ORDER }
}

/** Whether the current category is a goods list that can be sorted (not the recommended or guess page). */
export const isSortable = (categoryCode: string): boolean => categoryCode !== RECOMMEND && categoryCode !== GUESS

/** The goods requests the home screen sends (a subset of `RebateService`). */
export interface HomeGoodsService {
  listByParam(options: RequestCallbacks): void
  listIndexJuheAndRebates(options: RequestCallbacks): void
  listGuessData(options: RequestCallbacks): void
}

export interface HomeWiring<R, G> {
  service: HomeGoodsService
  /** The current platform code, read each time it is needed. */
  mallCode(): string
  setMallCode(code: string): void
  catalogue(): HomeCatalogue
  indicators: ListIndicators
  readRebate(json: unknown): R
  readGathers(json: unknown): G
  seams: Seams
}

/** The home screen's flows over one state object; one instance per screen instance. */
export class HomeController<R, G> extends CachedGoodsList<R, HomeState<R, G>> {
  constructor(
    state: HomeState<R, G>,
    private readonly wiring: HomeWiring<R, G>,
  ) {
    super(state, wiring.indicators, wiring.seams)
  }

  /** First pages are cached by platform and category; the recommended page is never cached. */
  private firstPageKey(): string | undefined {
    const code = this.state.categoryCode
    if (code === RECOMMEND) return undefined
    return cacheKey(this.wiring.mallCode(), code) + (isSortable(code) ? orderKey(this.state.order) : '')
  }

  /** A new choice on the sort bar: the list starts again at page 1 in that order. */
  changeOrder(order: ListOrder): void {
    if (sameOrder(order, this.state.order)) return
    this.state.order = order
    this.refresh()
  }

  /** Page 1 again: from the cache for a category already seen, unless `fresh` (a pull-down, a retry) asks the server. */
  refresh(fresh = false): void {
    this.state.gathers = []
    this.refreshFrom(this.firstPageKey(), fresh)
  }

  /** Load-more is offered only while there are rows. */
  get canLoadMore(): boolean {
    return this.state.categoryCode !== RECOMMEND && this.state.rows.length > 0
  }

  changeFenlei(code: string): void {
    this.state.categoryCode = code
    this.refresh()
  }

  /** A tap on a platform bar entry; the current platform does nothing. */
  changePlatform(mallCode: string | undefined): void {
    if (mallCode === undefined || mallCode === this.wiring.mallCode()) return
    this.state.categoryCode = RECOMMEND
    this.wiring.setMallCode(mallCode)
    this.refresh()
  }

  query(): void {
    const s = this.state
    const q = buildHomeQuery(this.wiring.mallCode(), s.categoryCode, s.pager, this.wiring.catalogue(), s.order)
    const fail = (error: unknown, trace?: unknown) => this.queryFail(error, trace)
    // a category's list shows its own "加载中" and leaves the rest of the screen to the user; only the
    // discovery page, which has no list of its own, waits under the loading indicator
    if (q.kind === 'gathers') {
      this.seams.toast.showLoading()
      this.wiring.service.listIndexJuheAndRebates({ param: q.param, success: (rsp) => this.queryJuheAndRebatesSucc(rsp), fail })
    } else if (q.kind === 'guess') {
      s.loading = s.pager.pageNum === 1
      requestPage(
        { listByParam: (call) => this.wiring.service.listGuessData(call) },
        q.param,
        s.pager,
        (rsp) => this.queryRebateSucc(rsp),
        fail,
      )
    } else {
      s.loading = s.pager.pageNum === 1
      const asked = { code: s.categoryCode, order: s.order }
      // an answer for a category or order left meanwhile is dropped
      const current = () => asked.code === s.categoryCode && asked.order === s.order
      requestPage(this.wiring.service, q.param, s.pager, (rsp) => current() && this.queryRebateSucc(rsp), fail)
    }
  }

  queryRebateSucc(rsp: GoodsResponse): void {
    this.seams.toast.closeAllLoading()
    const page = this.appendPage(rsp, this.wiring.readRebate, this.firstPageKey())
    this.wiring.indicators.finishLoad(true, isLastPage(this.state.pager, page.length))
    this.wiring.indicators.finishRefresh(true)
  }

  queryJuheAndRebatesSucc(rsp: GoodsResponse): void {
    // the discovery page is pulled down only while it shows the last visit's goods
    this.wiring.indicators.finishRefresh(true)
    this.seams.toast.closeAllLoading()
    this.state.gathers = readGoodsPage(rsp, (json) => this.wiring.readGathers(json), this.seams.log).rows
  }

  /** Indicators to failure, loading closed; the user is told why, and an empty list no longer spins. */
  queryFail(error: unknown, trace?: unknown): void {
    failListQuery(this.state, this.wiring.indicators, this.seams, 'home query failed:', error, trace)
  }
}

/**
 * Turns the back key into a double press: a second press within 2 s leaves. The returned press tells whether
 * it may pop the screen; a refused press shows the toast.
 */
export function backPressGate({ clock, toast }: Pick<Seams, 'clock' | 'toast'>): () => boolean {
  let lastRefused: number | undefined
  return () => {
    const now = clock.now()
    if (lastRefused !== undefined && now - lastRefused <= BACK_PRESS_WINDOW_MS) return true
    lastRefused = now
    toast.show(BACK_PRESS_TOAST, { durationMs: 2000, fontSize: 14 })
    return false
  }
}

/** One setting row as the setting provider returns it. */
interface SettingLike {
  code?: string | null
  value?: string | null
}

export interface SettingReader {
  querySetting(code: string): Promise<SettingLike[] | null | undefined>
}

/** The privacy dialog is to be shown; `storedConsent` settles true should the database hold a consent after all. */
export interface PrivacyAsk {
  storedConsent: Promise<boolean>
}

/**
 * The privacy check of one screen instance: runs once; resolves to a `PrivacyAsk` when the dialog is to be shown.
 * With no consent in the local copy it resolves at once, without waiting for the database to open; with one, the
 * database decides, but for an answer given before the database could record it (`answerPending`). A failing settings query leaves the dialog unshown where the local copy holds a consent (and
 * is logged).
 */
export function privacyCheck(
  log: DebugLogSeam,
  localConsent: () => boolean,
  answerPending: () => boolean = () => false,
): (settings: SettingReader) => Promise<PrivacyAsk | undefined> {
  let started = false
  return async (settings) => {
    if (started) return undefined
    started = true
    const stored = settings
      .querySetting(PRIVACY_SETTING_CODE)
      .then((rows) => (rows ?? []).some((s) => s.code === PRIVACY_SETTING_CODE && s.value === '1'))
      .catch((e: unknown) => {
        log.log('privacy setting query failed:', e)
        return undefined
      })
    if (!localConsent()) return { storedConsent: stored.then((granted) => granted === true) }
    const granted = await stored
    // an answer given before the database could record it is recorded now, not asked for again
    return granted === false && !answerPending() ? { storedConsent: Promise.resolve(false) } : undefined
  }
}

/** The debug-log text of an incoming link: its path, a blank and its query parameters. */
export function describeLink(url: string): string {
  try {
    const u = new URL(url)
    const params = [...u.searchParams.entries()].map(([k, v]) => `${k}: ${v}`).join(', ')
    return `${u.pathname} {${params}}`
  } catch {
    return `${url} {}`
  }
}
