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

export type PriceLineKind =
  | '_rightMidComm'
  | '_rightMidJdPgAndQuan'
  | '_rightMidJdPg'
  | 'empty'

/** A price line as it is drawn: the orange price text (null for an empty line) and the coupon badge text. */
export interface PriceLineView {
  kind: PriceLineKind
  price: string | null
  badge: string | null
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
export function couponBadge(goods: Pick<PricedGoods, 'couponValue'>): string | null {
  const value = goods.couponValue
  if (value === null || value === undefined) return null
  return intPart(value) + '元券'
}

export function priceLineView(goods: PricedGoods): PriceLineView {
  const kind = choosePriceLine(goods)
  switch (kind) {
    case '_rightMidComm':
      if (!goods.hasCounpon()) return { kind, price: null, badge: null }
      return { kind, price: '券后￥' + intPart(goods.finalPrice), badge: couponBadge(goods) }
    case '_rightMidJdPgAndQuan':
      return {
        kind,
        price: '券后￥' + intPart(goods.finalPrice) + ' ' + '拼购￥' + intPart(goods.pingouprice),
        badge: couponBadge(goods),
      }
    case '_rightMidJdPg':
      return { kind, price: '拼购￥' + intPart(goods.pingouprice), badge: null }
    case 'empty':
      return { kind, price: null, badge: null }
  }
}
