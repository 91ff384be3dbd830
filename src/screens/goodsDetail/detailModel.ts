// Goods detail: reading the route argument, the price line, the coupon box, the favourite toggle and buying.
// Framework-free: the screen hands in a state object (made reactive by the view) and the services it wires.
import type { Seams } from '../../util/seams'
import { isLaunchable } from '../../util/comm/launch'
import { PLATFORMS, platformOfMall, type PlatformCode } from '../../../contract/platforms'
import type { ChatApp } from '../../../contract/chatBrowser'

/** The goods record's members this screen reads and writes. */
export interface DetailRebate {
  title?: string | null
  titlepic?: string | null
  juhe?: string | null
  mall?: string | null
  datasource?: string | null
  dataBelong?: string | null
  goodsId?: string | null
  goodsPrice?: number | null
  finalPrice?: number | null
  couponValue?: number | null
  couponContent?: string | null
  couponStart?: string | null
  couponEnd?: string | null
  couponLeft?: number | null
  salesVolume?: number | null
  shopname?: string | null
  favId?: number | null
  pingouprice?: number | null
  pingoutmcount?: number | null
  pingouurl?: string | null
  couponUrl?: string | null
  goodsUrl?: string | null
  goodsKouling?: string | null
  couponKouling?: string | null
  /** The coupon has ended: the goods sells at its goods price. */
  couponEnded?: boolean | null
  hasCounpon(): boolean
  hasPingou(): boolean
  hasUrlOfRebate(): boolean
}

// ---------- texts ----------

/** A price in its shortest exact form with at least one decimal: 19 → "19.0", 9.9 → "9.9". */
export function formatPrice(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return ''
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}

const wholeText = (value: number | undefined | null): string =>
  value === undefined || value === null || !Number.isFinite(value) ? '' : String(Math.trunc(value))

type PriceRunStyle = 'red' | 'grey' | 'separator' | 'plain'

export interface PriceRun {
  text: string
  style: PriceRunStyle
}

const red = (text: string): PriceRun => ({ text, style: 'red' })
const grey = (text: string): PriceRun => ({ text, style: 'grey' })
const SEPARATOR: PriceRun = { text: ' | ', style: 'separator' }

/** The runs of the price line, left to right, chosen by where the goods data comes from. */
export function priceRuns(r: DetailRebate): PriceRun[] {
  const c = r.hasCounpon()
  const p = r.hasPingou()
  const afterCoupon = red(`券后￥${formatPrice(r.finalPrice)}`)
  const pingou = red(`${wholeText(r.pingoutmcount)}人拼购￥${formatPrice(r.pingouprice)}`)
  const nowPrice = grey(` 现价￥${formatPrice(r.goodsPrice)}`)
  switch (r.dataBelong) {
    case 'TBK':
      return c
        ? [afterCoupon, grey(`  现价￥${formatPrice(r.goodsPrice)}`)]
        : [red(`${PLATFORMS.tb.priceLabel}￥${formatPrice(r.finalPrice)}`)]
    case 'JD':
    case 'PDD': {
      if (p && c) return [afterCoupon, SEPARATOR, pingou, nowPrice]
      if (c) return r.dataBelong === 'PDD' ? [afterCoupon, { text: ' ', style: 'plain' }, nowPrice] : [afterCoupon, nowPrice]
      if (p) return [pingou, nowPrice]
      return [red(`${PLATFORMS[r.dataBelong === 'JD' ? 'jd' : 'pdd'].priceLabel}￥${formatPrice(r.finalPrice)}`)]
    }
    default:
      return []
  }
}

export interface CouponBox {
  value: string
  period: string
  left: string
  content: string
}

/** The red coupon box, or null when the goods has no coupon. */
export function couponBox(r: DetailRebate): CouponBox | null {
  if (!r.hasCounpon()) return null
  return {
    value: `${wholeText(r.couponValue)}元券`,
    period: `使用时间: ${r.couponStart ?? ''}至${r.couponEnd ?? ''}`,
    left: `券剩余 ${r.couponLeft ?? ''}`,
    content: r.couponContent ?? '',
  }
}

const COUPON_ENDED_NOTE = '优惠券已过期'

/** Said where the coupon box was, once the goods' coupon has ended. */
export function couponEndedNote(r: DetailRebate): string | null {
  return r.couponEnded && !r.hasCounpon() ? COUPON_ENDED_NOTE : null
}

/** Buy button kinds: 1 goods URL, 2 coupon URL, 3 group-buy URL. */
type BuyKind = 1 | 2 | 3

export interface BuyButton {
  label: string
  kind: BuyKind
}

/** The buy buttons, left to right (so the coupon button ends up at the right edge). */
export function buyButtons(r: DetailRebate): BuyButton[] {
  const fromRight: BuyButton[] = []
  const c = r.hasCounpon()
  const p = r.hasPingou()
  if (c) fromRight.push({ label: '领券购买', kind: 2 })
  if (p) fromRight.push({ label: '拼购', kind: 3 })
  if (!c && !p) fromRight.push({ label: '购买', kind: 1 })
  return fromRight.reverse()
}

export interface MissingAppDialog {
  message: string
  buttonLabel: string
  /** The download link the button opens, when there is one. */
  link?: string
}

export function missingAppDialog(platform: PlatformCode, link: string | undefined | null): MissingAppDialog {
  const name = PLATFORMS[platform].appName
  // a link the app may not open would leave a button that does nothing
  if (typeof link === 'string' && link !== '' && isLaunchable(link)) {
    return { message: `您需要安装${name}APP。现在就去下载安装，还能领取新人福利！`, buttonLabel: '官方下载', link }
  }
  return { message: `您需要安装${name}APP。请去各大应用市场下载安装后再来。`, buttonLabel: '知道啦' }
}

/** A web page address: where an unpackaged app sends the buyer instead of a shopping app. */
function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url.trim())
}

export interface CopyableKouling {
  text: string
  /** The toast after copying: which app to open and what it does there. */
  hint: string
}

/** The password text a buyer can paste into the shopping app: the coupon's when there is one, else the goods'. */
export function koulingToCopy(r: DetailRebate): CopyableKouling | null {
  const platform = platformOfMall(r.mall)
  if (!platform) return null
  const coupon = r.hasCounpon() ? r.couponKouling?.trim() : ''
  const text = coupon || r.goodsKouling?.trim() || r.couponKouling?.trim()
  if (!text) return null
  return { text, hint: `口令已复制，打开${PLATFORMS[platform].appName}即可${coupon ? '领券' : '购买'}` }
}

/** Inside a chat app's browser, under a copied kouling: the other way to the coupon. */
const CHAT_GUIDE_OR_BROWSER = '或点击右上角，选择在浏览器打开'
/** Inside a chat app's browser with nothing copied. */
const CHAT_GUIDE_BROWSER = '点击右上角，选择在浏览器打开'

// ---------- the screen's flows ----------

export interface DetailState<R> {
  argsTaken: boolean
  argMap: Record<string, unknown> | undefined
  rebate: R | undefined
  fav: boolean
}

export function createDetailState<R>(): DetailState<R> {
  return { argsTaken: false, argMap: undefined, rebate: undefined, fav: false }
}

export interface DetailEnvelope {
  ext?: { data?: unknown } | null
}

interface DetailUrls {
  rebateUrl?: string | null
  couponUrl?: string | null
  pingouUrl?: string | null
}

export interface CollectionFields {
  goodsId?: string | null
  mall?: string | null
  datasource?: string | null
  juhe?: string | null
  goodsName?: string | null
  goodsPicUrl?: string | null
}

export interface DetailDeps<R extends DetailRebate> {
  /** The local JSON form; throws on a value of the wrong type. */
  fromJson(map: Record<string, unknown>): R
  fromServerJson(json: unknown): R
  /** `fail` gets the message of a request that got no answer ("网络不可用", …), undefined for an answered one. */
  loadByGoodsIdAndJuhe(param: Record<string, unknown>, success: (rsp: DetailEnvelope) => void, fail: (unanswered?: string) => void): void
  /** `fail` gets the message the user reads. */
  loadUrlOfRebate(param: Record<string, unknown>, success: (rsp: DetailEnvelope) => void, fail: (message: string) => void): void
  urlsFromServerJson(json: unknown): DetailUrls
  /** Both may throw before sending: a missing login or missing key data. */
  saveCollection(fields: CollectionFields, success: () => void): void
  delCollectionByGJ(param: { goodsId?: string | null; juhe?: string | null }, success: () => void): void
  /** The favourite state last set for the goods on this phone, undefined when never changed. */
  favouriteMark(goodsId: string | null | undefined): boolean | undefined
  isNeedLogin(error: unknown): boolean
  /** The message of the app's own exceptions, undefined for any other error. */
  appExceptionMessage(error: unknown): string | undefined
  canLaunchUrl(url: string): Promise<boolean>
  openTaobao(url: string): unknown
  openJd(url: string): unknown
  directLaunchUrl(url: string): unknown
  launchURL(url: string): unknown
  /** Whether the app runs packaged with the shopping SDKs; false in a browser. */
  packaged: boolean
  /** The chat app whose built-in browser the page runs in; undefined anywhere else. */
  chatApp?: ChatApp
  /** Inside a chat app's browser: the guide to its menu, under what the tap did. */
  showChatGuide(guide: { headline?: string; hint: string }): void
  /** Puts a text on the clipboard; rejects when the clipboard refuses. */
  copyText(text: string): Promise<void>
  /** The download link of a platform's app in the configuration in force. */
  cpaLink(platform: PlatformCode): string | undefined
  /** Opens the message dialog that a tap outside does not close; `action` runs before it closes. */
  showDialog(dialog: { message: string; buttonLabel: string; action?: () => void }): void
  /** Pops the screen if it may be popped. */
  pop(): void
  push(route: string): void
  /** Keeps the goods among the footprints; never throws. */
  noteFootprint(rebate: R): void
  seams: Pick<Seams, 'toast' | 'log'>
}

/** Whether a record says it is one of the user's favourites: the local form reads an absent "favId" as 0. */
const carriesFavId = (rebate: DetailRebate): boolean => typeof rebate.favId === 'number' && rebate.favId > 0

export class DetailLogic<R extends DetailRebate> {
  constructor(
    readonly state: DetailState<R>,
    private readonly deps: DetailDeps<R>,
  ) {}

  /** Reads the route argument once: a full goods record, or a request to load one by id. */
  consumeArgs(arg: unknown): void {
    if (this.state.argsTaken) return
    this.state.argsTaken = true
    if (arg === undefined || arg === null) {
      this.deps.seams.toast.show('无法获取优惠详情.', { fontSize: 14 })
      this.deps.pop()
      return
    }
    try {
      if (typeof arg !== 'string') throw new TypeError('route argument is not a JSON text')
      const decoded: unknown = JSON.parse(arg)
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('route argument is not a JSON object')
      }
      const map = decoded as Record<string, unknown>
      this.state.argMap = map
      const needQuery = map.needQuery
      if (needQuery !== undefined && typeof needQuery !== 'boolean') throw new TypeError('needQuery is not a boolean')
      if (needQuery === true) {
        this.deps.seams.toast.showLoading()
        this.deps.loadByGoodsIdAndJuhe(
          { goodsId: map.goodsId, juhe: map.juhe, ds: map.datasource },
          (rsp) => this.querySucc(rsp),
          (unanswered) => this.queryFail(unanswered),
        )
        return
      }
      const rebate = this.deps.fromJson(map)
      if (!rebate.goodsId) throw new TypeError('goods record without goodsId')
      this.state.rebate = rebate
      this.state.fav = this.deps.favouriteMark(rebate.goodsId) ?? carriesFavId(rebate)
      this.deps.noteFootprint(rebate)
      if (!rebate.hasUrlOfRebate()) void this.loadUrl()
    } catch (error) {
      this.deps.seams.log.log('bad goods detail argument', error)
      this.deps.seams.toast.show('参数有误，无法打开优惠详情', { fontSize: 14 })
      this.deps.pop()
    }
  }

  querySucc(rsp: DetailEnvelope): void {
    const rebate = this.deps.fromServerJson(rsp?.ext?.data)
    if (!rebate.goodsId) {
      this.queryFail()
      return
    }
    this.deps.seams.toast.closeAllLoading()
    this.state.rebate = rebate
    this.state.fav = rebate.favId !== undefined && rebate.favId !== null
    this.deps.noteFootprint(rebate)
  }

  /** A request that got no answer says why (the goods may well exist); any other failure means the goods is gone. */
  queryFail(unanswered?: string): void {
    this.deps.seams.toast.closeAllLoading()
    this.deps.seams.toast.show(unanswered ?? '商品不存在，可能已过期', { fontSize: 14 })
    this.deps.pop()
  }

  /** The lookup of the hand-off URLs in flight; it resolves with whether it was answered. */
  private urlLookup: Promise<boolean> | undefined

  /** Fetches the hand-off URLs of a record that arrived without any; a failure is told in a toast. A lookup
   *  already under way is shared. */
  loadUrl(): Promise<boolean> {
    const rebate = this.state.rebate
    if (!rebate) return Promise.resolve(false)
    if (this.urlLookup) return this.urlLookup
    let answered = false
    const lookup = new Promise<boolean>((settle) => {
      const end = (ok: boolean) => {
        answered = true
        if (this.urlLookup === lookup) this.urlLookup = undefined
        settle(ok)
      }
      this.deps.loadUrlOfRebate(
        { goodsId: rebate.goodsId, malls: [rebate.mall] },
        (rsp) => {
          const urls = this.deps.urlsFromServerJson(rsp?.ext?.data)
          const current = this.state.rebate
          if (current) {
            current.pingouurl = urls.pingouUrl
            current.couponUrl = urls.couponUrl
            current.goodsUrl = urls.rebateUrl
          }
          end(true)
        },
        (message) => {
          this.deps.seams.toast.show(message, { fontSize: 14 })
          end(false)
        },
      )
    })
    if (!answered) this.urlLookup = lookup
    return lookup
  }

  /** Adds the goods to the favourites, or removes it when it is one. */
  collectOrNot(): void {
    const rebate = this.state.rebate
    if (!rebate) return
    const done = (text: string) => () => {
      this.deps.seams.toast.show(text, { fontSize: 14 })
      this.state.fav = !this.state.fav
    }
    try {
      if (this.state.fav) {
        this.deps.delCollectionByGJ({ goodsId: rebate.goodsId, juhe: rebate.juhe }, done('取消收藏成功'))
      } else {
        this.deps.saveCollection(
          {
            goodsId: rebate.goodsId,
            mall: rebate.mall,
            datasource: rebate.datasource,
            juhe: rebate.juhe,
            goodsName: rebate.title,
            goodsPicUrl: rebate.titlepic,
          },
          done('收藏成功'),
        )
      }
    } catch (error) {
      const message = this.deps.appExceptionMessage(error)
      if (this.deps.isNeedLogin(error)) {
        if (message) this.deps.seams.toast.show(message, { fontSize: 14 })
        this.deps.push('my')
      } else if (message !== undefined) {
        this.deps.seams.toast.show(message, { fontSize: 14 })
      } else {
        this.deps.seams.log.log('favourite not changed', error)
      }
    }
  }

  /** The buy buttons: 2 coupon, 3 group buy, anything else the goods URL. Returns when the flow is over.
   *  A record still without hand-off URLs (its lookup failed or is under way) waits for them first: a failed
   *  lookup is told, never taken for a missing app. */
  async openApp(kind: number): Promise<void> {
    const rebate = this.state.rebate
    if (!rebate) return
    // the shopping app a goods item opens in follows its mall; an unknown mall opens nothing
    const platform = platformOfMall(rebate.mall)
    if (!platform) return
    // a chat app's browser refuses Taobao's pages: the kouling is what the buyer takes along
    if (this.deps.chatApp && platform === 'tb') return this.guideOutOfChatApp(rebate)
    if (!rebate.hasUrlOfRebate() && !(await this.loadUrl())) return
    const current = this.state.rebate ?? rebate
    const url = (kind === 2 ? current.couponUrl : kind === 3 ? current.pingouurl : current.goodsUrl) ?? ''
    if (this.deps.chatApp) return this.openInChatApp(platform, url)
    const openers: Record<PlatformCode, (url: string) => Promise<void>> = {
      tb: (u) => this.openTaobaoApp(u),
      jd: (u) => this.openJdApp(u),
      pdd: (u) => this.openPddApp(u),
    }
    return openers[platform](url)
  }

  /** Copies the kouling where there is one, and points to the chat app's menu that opens the page elsewhere. */
  private async guideOutOfChatApp(rebate: R): Promise<void> {
    const kouling = koulingToCopy(rebate)
    if (kouling) {
      try {
        await this.deps.copyText(kouling.text)
        this.deps.showChatGuide({ headline: kouling.hint, hint: CHAT_GUIDE_OR_BROWSER })
        return
      } catch (error) {
        this.deps.seams.log.log('kouling not copied', error)
      }
    }
    this.deps.showChatGuide({ hint: CHAT_GUIDE_BROWSER })
  }

  /** JD's and Pinduoduo's pages work inside a chat app's browser; app schemes and downloads do not. */
  private async openInChatApp(platform: PlatformCode, url: string): Promise<void> {
    if (!isWebAddress(url)) {
      this.deps.showChatGuide({ hint: CHAT_GUIDE_BROWSER })
      return
    }
    try {
      await (platform === 'jd' ? this.deps.openJd(url) : this.deps.directLaunchUrl(url))
    } catch (error) {
      this.deps.seams.log.log('web hand-off failed', platform, error)
    }
  }

  openTaobaoApp(url: string): Promise<void> {
    if (!this.deps.packaged) return this.openWebPage('tb', url, () => this.deps.openTaobao(url))
    return this.handOff('tb', PLATFORMS.tb.appScheme, () => this.deps.openTaobao(url))
  }

  openJdApp(url: string): Promise<void> {
    if (!this.deps.packaged) return this.openWebPage('jd', url, () => this.deps.openJd(url))
    return this.handOff('jd', PLATFORMS.jd.appScheme, () => this.deps.openJd(url))
  }

  /** Copies the goods' password text and tells the buyer where to paste it. */
  async copyKouling(): Promise<void> {
    const rebate = this.state.rebate
    const kouling = rebate ? koulingToCopy(rebate) : null
    if (!kouling) return
    try {
      await this.deps.copyText(kouling.text)
      this.deps.seams.toast.show(kouling.hint, { fontSize: 14 })
    } catch (error) {
      this.deps.seams.log.log('kouling not copied', error)
      this.deps.seams.toast.show('复制失败，请长按口令手动复制', { fontSize: 14 })
    }
  }

  // In a browser the SDKs' app probes always answer no, so a web address opens as a page (the platform's page
  // hands over to its app where one is installed); only goods without one end in the missing-app dialog.
  private async openWebPage(platform: 'tb' | 'jd', url: string, open: () => unknown): Promise<void> {
    if (!isWebAddress(url)) {
      this.showMissingApp(platform)
      return
    }
    try {
      await open()
    } catch (error) {
      this.deps.seams.log.log('web hand-off failed', platform, error)
    }
  }

  openPddApp(url: string): Promise<void> {
    return this.handOff('pdd', url, () => this.deps.directLaunchUrl(url))
  }

  private async handOff(platform: PlatformCode, probe: string, open: () => unknown): Promise<void> {
    let installed = false
    try {
      installed = await this.deps.canLaunchUrl(probe)
    } catch (error) {
      this.deps.seams.log.log('launch check failed', probe, error)
    }
    if (installed) {
      try {
        await open()
      } catch (error) {
        this.deps.seams.log.log('hand-off failed', platform, error)
      }
      return
    }
    this.showMissingApp(platform)
  }

  private showMissingApp(platform: PlatformCode): void {
    const dialog = missingAppDialog(platform, this.deps.cpaLink(platform))
    const link = dialog.link
    this.deps.showDialog({
      message: dialog.message,
      buttonLabel: dialog.buttonLabel,
      action:
        link === undefined
          ? undefined
          : () => {
              Promise.resolve()
                .then(() => this.deps.launchURL(link))
                .catch((error: unknown) => this.deps.seams.log.log('download link not opened', error))
            },
    })
  }
}
