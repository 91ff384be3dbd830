// Keyword search over one platform: platform settings, recent-keyword chips, paging and the request flow.
// Framework-free: the screen hands in a state object (made reactive by the view) and the services it wires.
import { DEFAULT_ORDER, orderParams, sameOrder, type ListOrder } from '../../goodsList/listOrder/listOrder'
import { goodsLinkPlatform } from '../../module/search/goodsLink'
import type { Seams } from '../../util/seams'
import { readEach } from '../../util/readEach'
import { PLATFORMS, PLATFORM_CODES, isPlatformCode, type PlatformCode } from '../../../contract/platforms'

export type SearchPlatform = PlatformCode

export const SEARCH_PLATFORMS: readonly SearchPlatform[] = PLATFORM_CODES

interface SearchPlatformSettings {
  tabLabel: string
  placeholder: string
  helpText: string
  helpUrlKey: 'tbHelpUrl' | 'jdHelpUrl' | 'pddHelpUrl'
}

const settingsOf = (code: PlatformCode): SearchPlatformSettings => {
  const p = PLATFORMS[code]
  return { tabLabel: p.appName, placeholder: p.search.placeholder, helpText: p.search.helpText, helpUrlKey: p.catalogue.helpUrl }
}

export const SEARCH_PLATFORM_SETTINGS: Readonly<Record<SearchPlatform, SearchPlatformSettings>> = {
  tb: settingsOf('tb'),
  jd: settingsOf('jd'),
  pdd: settingsOf('pdd'),
}

/** The search platform for the app's current platform code: a platform keeps its own, anything else is Taobao. */
function searchPlatformOf(mallCode: string | undefined): SearchPlatform {
  return isPlatformCode(mallCode) ? mallCode : 'tb'
}

/** Width of a recent-keyword chip: 12 per character plus one, at most 96. */
export function chipWidth(keyword: string): number {
  return Math.min(96, ([...keyword].length + 1) * 12)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local time as ISO 8601 without zone, with fractional seconds: 2024-03-05T07:08:09.123 (sorts as text). */
export function localIsoTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}

/** One recent keyword as the screen keeps it. */
interface RecentKeyword {
  keyword: string
}

export interface SearchPagerLike {
  pageNum: number
  pageSize: number
  totalPages?: number
}

export interface SearchState<R> {
  platform: SearchPlatform
  placeholder: string | undefined
  helpText: string
  helpUrl: string | undefined
  pager: SearchPagerLike
  rows: R[]
  recent: Record<SearchPlatform, RecentKeyword[]>
  historyShown: boolean
  backTopShown: boolean
  firstAttachPending: boolean
  /** The search field's text. */
  keyword: string
  /** The sort bar's choice; it stays while the screen lives and goes with every page. */
  order: ListOrder
  /** The keyword of the results on screen; empty before the first search. */
  searched: string
  /** The search whose results are on screen: load-more continues it, whatever the field or tab holds now. */
  onScreen?: SearchTerms
  /** Each platform's hot keywords, once loaded. */
  hot: Partial<Record<SearchPlatform, string[]>>
  /** Suggestions for the field's text while the user types; empty when there are none to show. */
  suggestions: string[]
  /** The text shown above results that hold only some of the words, from the answer; absent for full matches. */
  divider?: string
  /** The first page of the search on screen failed: the list offers a retry. */
  failed: boolean
  /** The first page of the search on screen found nothing. */
  nothingFound: boolean
}

interface SearchTerms {
  keyword: string
  platform: SearchPlatform
}

/** The parameters of one page of a search. */
function searchPageParams(terms: SearchTerms, pager: SearchPagerLike, order: ListOrder = DEFAULT_ORDER): Record<string, unknown> {
  return { keywords: terms.keyword, pageNum: pager.pageNum, pageSize: pager.pageSize, mall: terms.platform, ...orderParams(order) }
}

export function createSearchState<R>(pager: SearchPagerLike): SearchState<R> {
  return {
    platform: 'tb',
    placeholder: undefined,
    helpText: SEARCH_PLATFORM_SETTINGS.tb.helpText,
    helpUrl: undefined,
    pager,
    rows: [],
    recent: { tb: [], jd: [], pdd: [] },
    historyShown: false,
    backTopShown: false,
    firstAttachPending: true,
    keyword: '',
    order: DEFAULT_ORDER,
    searched: '',
    hot: {},
    suggestions: [],
    failed: false,
    nothingFound: false,
  }
}

export interface SearchEnvelope {
  ext?: { data?: unknown; pageInfo?: unknown; divider?: unknown } | null
}

/** Pause after the last keystroke before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 200

type SearchFail = (error: unknown, stack?: unknown) => void

export interface SearchDeps<R> {
  /** Posts one search page (keywords, pageNum, pageSize, mall). */
  search(param: Record<string, unknown>, success: (rsp: SearchEnvelope) => void, fail: SearchFail): void
  /** Stores the keyword in the local history (one row per keyword and platform). */
  saveHistory(entry: { keyword: string; createTime: string; platform: SearchPlatform }): Promise<unknown>
  /** The platform's hot keywords from the server. */
  hotKeywords(platform: SearchPlatform): Promise<string[]>
  /** Suggestions for a text being typed; `signal` cancels the request. */
  suggest(platform: SearchPlatform, text: string, signal: AbortSignal): Promise<string[]>
  /** The stored recent keywords of a platform, newest first. */
  listRecent(platform: SearchPlatform): Promise<RecentKeyword[]>
  /** Removes a keyword of a platform from the stored history. */
  removeHistory(platform: SearchPlatform, keyword: string): Promise<unknown>
  /** Removes all stored keywords of a platform. */
  clearHistory(platform: SearchPlatform): Promise<unknown>
  /** The help URL in force for a platform, read at the moment of asking. */
  helpUrl(platform: SearchPlatform): string | undefined
  /** A goods record from its server form. */
  readRebate(json: unknown): R
  /** Copies the answer's page information into the pager. */
  applyPageInfo(pager: SearchPagerLike, pageInfo: unknown): void
  /** What the user reads for a failed request. */
  failureMessage(error: unknown): string
  now(): Date
  seams: Pick<Seams, 'toast' | 'log' | 'clock'>
}

export interface SearchView {
  /** Ends the list's load-more state; `noMore` when the last page is shown. */
  finishLoad(success: boolean, noMore?: boolean): void
  /** Takes the keyboard focus away from the search field. */
  blurField(): void
}

const centred = { position: 'middle' as const, fontSize: 14 }

export class SearchLogic<R> {
  private readonly hotLoading = new Set<SearchPlatform>()
  private suggestTimer: unknown
  private suggestRequest: AbortController | undefined

  constructor(
    readonly state: SearchState<R>,
    private readonly deps: SearchDeps<R>,
    private readonly view: SearchView,
  ) {}

  /** First attachment to the shared state: the help URL and, once only, the app's current platform. */
  attach(mallCode: string | undefined): void {
    if (this.state.helpUrl === undefined) this.state.helpUrl = this.deps.helpUrl('tb')
    if (!this.state.firstAttachPending) return
    this.state.firstAttachPending = false
    this.changePlatform(searchPlatformOf(mallCode))
  }

  /** Switches the searched platform; keeps the text and results, refreshes an open panel. */
  changePlatform(platform: SearchPlatform): void {
    const settings = SEARCH_PLATFORM_SETTINGS[platform]
    this.state.platform = platform
    this.state.placeholder = settings.placeholder
    this.state.helpText = settings.helpText
    this.state.helpUrl = this.deps.helpUrl(platform)
    void this.loadHot(platform)
    if (this.state.historyShown) {
      this.showHistory(false)
      this.showHistory(true)
    }
  }

  /** A tap on a platform tab: the search on screen, if any, is asked again of the new platform; while the
   *  recent-keyword panel is open the user is still choosing words, and the panel shows the new platform's. */
  switchTab(platform: SearchPlatform): void {
    const shown = this.state.onScreen
    this.changePlatform(platform)
    if (!shown || shown.platform === platform || this.state.historyShown) return
    this.state.keyword = shown.keyword
    this.state.pager.pageNum = 1
    this.state.rows = []
    this.state.onScreen = { keyword: shown.keyword, platform }
    this.searchRebates()
  }

  /** Prefills the field with the clipboard's text; no text, a blank one or an unreadable clipboard change nothing. */
  async prefillFromClipboard(read: () => Promise<{ type?: string; value?: string } | undefined>): Promise<void> {
    try {
      const clip = await read()
      if (!clip || typeof clip.value !== 'string') return
      if (clip.type !== undefined && !clip.type.startsWith('text/plain')) return
      if (clip.value.trim() === '') return
      this.state.keyword = clip.value
    } catch (error) {
      this.deps.seams.log.log('clipboard not readable', error)
    }
  }

  /** Loads the stored recent keywords of every platform; an empty answer keeps the list in memory. */
  queryRecentKeywords(): Promise<void> {
    return Promise.all(
      SEARCH_PLATFORMS.map(async (platform) => {
        try {
          const found = await this.deps.listRecent(platform)
          if (found.length > 0) this.state.recent = { ...this.state.recent, [platform]: found }
        } catch (error) {
          this.deps.seams.log.log('recent keywords of', platform, 'not loaded', error)
        }
      }),
    ).then(() => undefined)
  }

  /**
   * Reads the optional route argument {"keyword", "platform"} (a copied goods link offered for a search) and
   * searches it on that platform; true when it did. Anything else leaves the screen as it opens without one.
   */
  openWith(args: string | undefined): boolean {
    if (args === undefined) return false
    try {
      const value: unknown = JSON.parse(args)
      if (typeof value !== 'object' || value === null) return false
      const { keyword, platform } = value as { keyword?: unknown; platform?: unknown }
      if (typeof keyword !== 'string' || keyword.trim() === '') return false
      if (typeof platform !== 'string' || !(SEARCH_PLATFORMS as readonly string[]).includes(platform)) return false
      this.changePlatform(platform as SearchPlatform)
      this.state.keyword = keyword
      this.doSearch()
      return true
    } catch (error) {
      this.deps.seams.log.log('search argument does not decode', error)
      return false
    }
  }

  /** Loads a platform's hot keywords once; a failure leaves them out until the platform is chosen again. */
  async loadHot(platform: SearchPlatform): Promise<void> {
    if (this.state.hot[platform] || this.hotLoading.has(platform)) return
    this.hotLoading.add(platform)
    try {
      const words = (await this.deps.hotKeywords(platform)).filter((w) => typeof w === 'string' && w.trim() !== '')
      this.state.hot = { ...this.state.hot, [platform]: words }
    } catch (error) {
      this.deps.seams.log.log('hot keywords of', platform, 'not loaded', error)
    } finally {
      this.hotLoading.delete(platform)
    }
  }

  /**
   * The user typed: after a pause the field's text is asked for suggestions; any pause or request of an earlier
   * text is dropped. A pasted goods link or password gets none.
   */
  typed(text: string): void {
    this.dropSuggestions()
    if (this.state.historyShown) this.showHistory(false)
    if (text.trim() === '' || goodsLinkPlatform(text)) return
    this.suggestTimer = this.deps.seams.clock.setTimeout(() => {
      this.suggestTimer = undefined
      const request = new AbortController()
      this.suggestRequest = request
      const platform = this.state.platform
      this.deps.suggest(platform, text, request.signal).then(
        (words) => {
          if (request.signal.aborted || this.state.keyword !== text || this.state.platform !== platform) return
          this.state.suggestions = words.filter((w) => typeof w === 'string' && w.trim() !== '')
        },
        (error: unknown) => {
          if (!request.signal.aborted) this.deps.seams.log.log('suggestions not loaded', error)
        },
      )
    }, SUGGEST_DELAY_MS)
  }

  /** A tap on a suggestion searches it. */
  chooseSuggestion(word: string): void {
    this.state.keyword = word
    this.doSearch()
  }

  /** Hides the suggestions and forgets any pending request for them. */
  dropSuggestions(): void {
    if (this.suggestTimer !== undefined) this.deps.seams.clock.clearTimeout(this.suggestTimer)
    this.suggestTimer = undefined
    this.suggestRequest?.abort()
    this.suggestRequest = undefined
    if (this.state.suggestions.length) this.state.suggestions = []
  }

  /** Keyboard search action and the search button. */
  doSearch(): void {
    this.dropSuggestions()
    this.view.blurField()
    if (this.state.keyword === '') {
      this.deps.seams.toast.show('请输入关键字', centred)
      return
    }
    // a goods link of another platform is searched on that platform
    const linked = goodsLinkPlatform(this.state.keyword)
    if (linked && linked !== this.state.platform) this.changePlatform(linked)
    this.state.pager.pageNum = 1
    this.state.rows = []
    this.state.divider = undefined
    this.state.onScreen = { keyword: this.state.keyword, platform: this.state.platform }
    this.searchRebates()
  }

  /** A new choice on the sort bar: the results start again at page 1 in that order. */
  changeOrder(order: ListOrder): void {
    if (sameOrder(order, this.state.order)) return
    this.state.order = order
    if (this.state.searched === '') return
    this.state.keyword = this.state.searched
    this.state.pager.pageNum = 1
    this.state.rows = []
    this.state.divider = undefined
    this.searchRebates()
  }

  /** Pulling up at the end of the list asks for the next page. */
  loadMore(): void {
    // Nothing searched yet: there is nothing to page through.
    if (!this.state.onScreen) {
      this.view.finishLoad(true)
      this.deps.seams.toast.show('请输入关键字', centred)
      return
    }
    this.state.pager.pageNum += 1
    this.searchRebates()
  }

  /** One page request of the search on screen. */
  searchRebates(): void {
    this.showHistory(false)
    const terms = this.state.onScreen ?? { keyword: this.state.keyword, platform: this.state.platform }
    const { keyword, platform } = terms
    this.deps
      .saveHistory({ keyword, createTime: localIsoTime(this.deps.now()), platform })
      .catch((error: unknown) => this.deps.seams.log.log('search history not saved', error))
    const order = this.state.order
    this.state.searched = keyword
    this.state.recent = { ...this.state.recent, [platform]: [{ keyword }, ...this.state.recent[platform]] }
    const param = searchPageParams(terms, this.state.pager, order)
    if (this.state.pager.pageNum === 1) {
      this.state.failed = false
      this.state.nothingFound = false
    }
    const asked = this.state.onScreen
    this.deps.seams.toast.showLoading()
    this.deps.search(
      param,
      // an answer for an order or a platform left meanwhile is dropped
      (rsp) => order === this.state.order && asked === this.state.onScreen && this.searchRebateSucc(rsp),
      (error, stack) => this.searchRebateFail(error, stack),
    )
  }

  searchRebateSucc(rsp: SearchEnvelope): void {
    this.deps.seams.toast.closeAllLoading()
    const data = rsp.ext?.data
    if (!Array.isArray(data) || data.length === 0) {
      // a later page with nothing is the end of the list, not an empty search
      if (this.state.pager.pageNum > 1) {
        this.state.pager.pageNum -= 1
        this.view.finishLoad(true, true)
        return
      }
      // told in the page, above the hot keywords to try instead
      this.view.finishLoad(true)
      this.state.nothingFound = true
      return
    }
    const found = readEach(data, (json) => this.deps.readRebate(json), this.deps.seams.log, 'search')
    // goods holding only some of the words come under the answer's divider text
    const divider = rsp.ext?.divider
    if (this.state.rows.length === 0) this.state.divider = typeof divider === 'string' && divider !== '' ? divider : undefined
    this.state.rows = [...this.state.rows, ...found]
    this.showHistory(false)
    this.deps.applyPageInfo(this.state.pager, rsp.ext?.pageInfo)
    const { pageNum, totalPages } = this.state.pager
    this.view.finishLoad(true, totalPages !== undefined && pageNum >= totalPages)
  }

  /** A failed page is told; a first page that failed leaves "加载失败，点击重试" in the list. */
  searchRebateFail(error: unknown, stack?: unknown): void {
    this.deps.seams.toast.closeAllLoading()
    this.view.finishLoad(false)
    if (this.state.pager.pageNum > 1) this.state.pager.pageNum -= 1
    else if (this.state.rows.length === 0) this.state.failed = true
    this.deps.seams.log.log('search failed', error, stack ?? '')
    this.deps.seams.toast.show(this.deps.failureMessage(error), centred)
  }

  /** The retry button of a failed first page: the same search again. */
  retry(): void {
    if (!this.state.onScreen) return
    this.state.pager.pageNum = 1
    this.state.rows = []
    this.searchRebates()
  }

  /** Tapping the search field toggles the recent-keyword panel. */
  toggleHistory(): void {
    this.showHistory(!this.state.historyShown)
  }

  showHistory(show: boolean): void {
    this.state.historyShown = show
  }

  handleRecentKeyword(keyword: string): void {
    if (keyword === '') return
    this.state.keyword = keyword
    this.doSearch()
  }

  /** Scroll listener: the back-to-top button shows above an offset of 1000. */
  onScroll(offset: number): void {
    if (offset > 1000 && !this.state.backTopShown) this.state.backTopShown = true
    else if (offset <= 1000 && this.state.backTopShown) this.state.backTopShown = false
  }

  /** The chips of the current platform, in list order. */
  /** The ×, or a long press, on a recent keyword: it goes from the chips and from the stored history. */
  removeRecentKeyword(keyword: string): void {
    const platform = this.state.platform
    this.state.recent = { ...this.state.recent, [platform]: this.state.recent[platform].filter((k) => k.keyword !== keyword) }
    this.deps.removeHistory(platform, keyword).catch((error: unknown) => this.deps.seams.log.log('recent keyword not removed', error))
  }

  /** "清空", once confirmed: every recent keyword of the platform goes. */
  clearRecentKeywords(): void {
    const platform = this.state.platform
    this.state.recent = { ...this.state.recent, [platform]: [] }
    this.deps.clearHistory(platform).catch((error: unknown) => this.deps.seams.log.log('recent keywords not cleared', error))
  }

  chips(): { keyword: string; width: number }[] {
    return (this.state.recent[this.state.platform] ?? []).map((entry) => ({
      keyword: entry.keyword,
      width: chipWidth(entry.keyword),
    }))
  }
}
