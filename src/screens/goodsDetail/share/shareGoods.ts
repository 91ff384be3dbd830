// Sharing a goods item: its poster and link to the system share sheet where it takes pictures, else the poster
// saved and the link copied, saying so.
import { goodsAddress, posterTexts, type PosterGoods, type SharedGoods } from './posterLayout'

export const SHARE_NO_ADDRESS = '暂无商品链接，无法分享'
/** Inside a chat app's browser: share from the app's own menu. */
export const SHARE_IN_CHAT_APP = '点击右上角分享给朋友'
export const SHARE_DRAW_FAILED = '海报生成失败，请稍后再试'
export const SHARE_SAVED_AND_COPIED = '海报已保存，商品链接已复制'
export const SHARE_SAVED_ONLY = '海报已保存，请手动复制商品链接'
const SHARE_FAILED = '分享失败，请稍后再试'

export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'failed'

interface ShareSheet {
  /** Shares on the packaged app's system sheet (text and link). */
  native?(data: { title: string; text: string; url: string }): Promise<void>
  /** Whether the browser's share sheet takes this picture. */
  canShareFiles(file: File): boolean
  web(data: { title: string; text: string; url: string; files: File[] }): Promise<void>
}

export interface ShareDeps {
  /** The origin of the app's public pages, where the shared address opens. */
  origin: string
  /** Set inside a chat app's browser: the poster is shown beside the hint to share from the app's menu. */
  showInChatApp?(poster: Blob, hint: string): void
  draw(goods: PosterGoods, address: string): Promise<Blob>
  sheet: ShareSheet
  savePicture(picture: Blob, fileName: string): void
  copyText(text: string): Promise<void>
  toast(text: string): void
  busy(on: boolean): void
}

/** The words that go with the link, as shopping-guide apps share a goods: title, price after coupon, coupon. */
export function shareText(goods: PosterGoods): string {
  const t = posterTexts(goods)
  const lines = t.coupon
    ? [t.title, `【券后价】￥${t.price}`, t.originalPrice && `【现价】${t.originalPrice.replace('现价', '')}`, `【优惠券】${t.coupon}`]
    : [t.title, `【价格】￥${t.price}`]
  return lines.filter(Boolean).join('\n')
}

/** The whole text copied for pasting: the words, then the link to open. */
export const shareMessage = (text: string, url: string): string => `${text}\n【领券购买】${url}`

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

export async function shareGoods(goods: PosterGoods & SharedGoods, deps: ShareDeps): Promise<ShareOutcome> {
  const url = goodsAddress(goods, deps.origin)
  if (!url) {
    deps.toast(SHARE_NO_ADDRESS)
    return 'failed'
  }
  const title = (goods.title ?? '').trim() || '好物分享'
  const text = shareText(goods)
  if (deps.sheet.native && !deps.showInChatApp) {
    try {
      await deps.sheet.native({ title, text, url })
      return 'shared'
    } catch (error) {
      if (isAbort(error) || /cancel/i.test(String(error))) return 'cancelled'
      deps.toast(SHARE_FAILED)
      return 'failed'
    }
  }
  deps.busy(true)
  let poster: Blob
  try {
    poster = await deps.draw(goods, url)
  } catch {
    deps.toast(SHARE_DRAW_FAILED)
    return 'failed'
  } finally {
    deps.busy(false)
  }
  if (deps.showInChatApp) {
    deps.showInChatApp(poster, SHARE_IN_CHAT_APP)
    return 'saved'
  }
  const fileName = `taweiji-${goods.goodsId || 'goods'}.png`
  const file = new File([poster], fileName, { type: 'image/png' })
  if (deps.sheet.canShareFiles(file)) {
    try {
      await deps.sheet.web({ title, text, url, files: [file] })
      return 'shared'
    } catch (error) {
      if (isAbort(error)) return 'cancelled'
      // a refused sheet falls back to saving, below
    }
  }
  deps.savePicture(poster, fileName)
  try {
    await deps.copyText(shareMessage(text, url))
    deps.toast(SHARE_SAVED_AND_COPIED)
  } catch {
    deps.toast(SHARE_SAVED_ONLY)
  }
  return 'saved'
}
