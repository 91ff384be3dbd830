// Which price line a goods row shows, and the texts on it.

/** The goods fields a row's price line reads (a `Rebate` satisfies it). */
export interface PricedGoods {
  dataBelong?: string | null
  finalPrice?: number | null
  couponValue?: number | null
  pingouprice?: number | null
  hasCounpon(): boolean
  hasPingou(): boolean
}

export type PriceLineKind = '_rightMidComm' | '_rightMidJdPgAndQuan' | '_rightMidJdPg' | 'empty'

/** One price on the line: its label ("券后￥", "拼购￥") and the integer part shown after it. */
interface PricePart {
  label: string
  value: string
}

/** A price line as it is drawn: its prices (none for an empty line), their text, and the coupon badge text. */
export interface PriceLineView {
  kind: PriceLineKind
  parts: readonly PricePart[]
  /** The prices as one text, joined by a blank; null for an empty line. */
  price: string | null
  badge: string | null
}

const AFTER_COUPON = '券后￥'
const GROUP_BUY = '拼购￥'

function line(kind: PriceLineKind, parts: PricePart[], badge: string | null): PriceLineView {
  const price = parts.length ? parts.map((p) => p.label + p.value).join(' ') : null
  return { kind, parts, price, badge }
}

/** Integer part of a shown number, truncated toward zero; an absent or non-finite number shows as "". */
export function intPart(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  return String(Math.trunc(value) || 0)
}

export function choosePriceLine(goods: PricedGoods): PriceLineKind {
  switch (goods.dataBelong) {
    case 'TBK':
      return '_rightMidComm'
    case 'JD':
    case 'PDD':
      if (!goods.hasPingou()) return '_rightMidComm'
      return goods.hasCounpon() ? '_rightMidJdPgAndQuan' : '_rightMidJdPg'
    default:
      return 'empty'
  }
}

/** The coupon badge text, or null when the goods carries no coupon amount. */
function couponBadge(goods: Pick<PricedGoods, 'couponValue'>): string | null {
  const value = goods.couponValue
  if (value === null || value === undefined) return null
  return intPart(value) + '元券'
}

export function priceLineView(goods: PricedGoods): PriceLineView {
  const kind = choosePriceLine(goods)
  const afterCoupon = { label: AFTER_COUPON, value: intPart(goods.finalPrice) }
  const groupBuy = { label: GROUP_BUY, value: intPart(goods.pingouprice) }
  switch (kind) {
    case '_rightMidComm':
      return goods.hasCounpon() ? line(kind, [afterCoupon], couponBadge(goods)) : line(kind, [], null)
    case '_rightMidJdPgAndQuan':
      return line(kind, [afterCoupon, groupBuy], couponBadge(goods))
    case '_rightMidJdPg':
      return line(kind, [groupBuy], null)
    case 'empty':
      return line(kind, [], null)
  }
}
