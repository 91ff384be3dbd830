// What a goods poster says and where: texts of the goods, the address its QR code holds, line breaking.
import { truncateToCents } from '../../../../contract/goods/price'
import { goodsDetailAddress } from '../../../route/routeAddress'

export interface PosterGoods {
  title?: string | null
  titlepic?: string | null
  finalPrice?: number | null
  goodsPrice?: number | null
  couponValue?: number | null
  goodsUrl?: string | null
  couponUrl?: string | null
  pingouurl?: string | null
  hasCounpon(): boolean
}

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200
export const POSTER_APP_NAME = '塔维集市'
export const POSTER_QR_CAPTION = '长按识别二维码 查看商品'

/** Shortest decimal form cut to two decimals, as prices are cut everywhere: 9.9, 10, 19.99. */
function yuan(value: number): string {
  return String(truncateToCents(value))
}

/** What the shared page needs to open the goods: its id, gather and data source. */
export interface SharedGoods {
  goodsId?: string | null
  juhe?: string | null
  datasource?: string | null
}

/** The address the poster's QR code and the share carry: the app's own page of the goods on `origin`, which
 *  opens the detail with its coupon in any browser; undefined for goods without an id. */
export function goodsAddress(goods: SharedGoods, origin: string): string | undefined {
  if (!goods.goodsId) return undefined
  return origin.replace(/\/+$/, '') + goodsDetailAddress(goods)
}

export interface PosterTexts {
  title: string
  /** "券后￥" or "￥" before the price. */
  priceLabel: string
  price: string
  /** "现价￥19.9" when a coupon lowers the price; else "". */
  originalPrice: string
  /** "10元券", or "" without a coupon. */
  coupon: string
}

export function posterTexts(goods: PosterGoods): PosterTexts {
  const withCoupon = goods.hasCounpon() && typeof goods.couponValue === 'number' && goods.couponValue > 0
  const final = typeof goods.finalPrice === 'number' ? goods.finalPrice : (goods.goodsPrice ?? 0)
  return {
    title: (goods.title ?? '').trim(),
    priceLabel: withCoupon ? '券后￥' : '￥',
    price: yuan(final),
    originalPrice: withCoupon && typeof goods.goodsPrice === 'number' ? `现价￥${yuan(goods.goodsPrice)}` : '',
    coupon: withCoupon ? `${yuan(goods.couponValue as number)}元券` : '',
  }
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth` as `measure` tells; a cut last line
 * ends in "…". Characters are kept whole (Chinese text has no spaces to break at).
 */
export function wrapLines(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const chars = Array.from(text)
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= maxWidth || line === '') {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut !== '' && measure(cut + '…') > maxWidth) cut = Array.from(cut).slice(0, -1).join('')
      lines.push(cut + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line !== '') lines.push(line)
  return lines
}
