// Sharing a goods item: its poster and link to the system share sheet where it takes pictures, else the poster
// saved and the link copied, saying so.
import { goodsAddress, posterTexts, type PosterGoods } from './posterLayout'

export const SHARE_NO_ADDRESS = '暂无商品链接，无法分享'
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
  draw(goods: PosterGoods, address: string): Promise<Blob>
  sheet: ShareSheet
  savePicture(picture: Blob, fileName: string): void
  copyText(text: string): Promise<void>
  toast(text: string): void
  busy(on: boolean): void
}

/** The words that go with the link: the title and the price after coupon. */
export function shareText(goods: PosterGoods): string {
  const t = posterTexts(goods)
  return `${t.title} ${t.priceLabel}${t.price}${t.coupon ? ` 领${t.coupon}` : ''}`.trim()
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

export async function shareGoods(goods: PosterGoods & { goodsId?: string | null }, deps: ShareDeps): Promise<ShareOutcome> {
  const url = goodsAddress(goods)
  if (!url) {
    deps.toast(SHARE_NO_ADDRESS)
    return 'failed'
  }
  const title = (goods.title ?? '').trim() || '好物分享'
  const text = shareText(goods)
  if (deps.sheet.native) {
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
    await deps.copyText(`${text} ${url}`)
    deps.toast(SHARE_SAVED_AND_COPIED)
  } catch {
    deps.toast(SHARE_SAVED_ONLY)
  }
  return 'saved'
}
