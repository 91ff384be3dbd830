// What the goods list views read of a goods record; a `Rebate` satisfies it.
import type { PricedGoods } from './priceLine'

export interface GoodsRecord extends PricedGoods {
  title?: string | null
  titlepic?: string | null
  mall?: string | null
  goodsPrice?: number | null
  shopname?: string | null
  couponContent?: string | null
  goodsId?: string | null
  /** "历史低价": at its 30-day lowest with enough history. */
  historyLow?(): boolean
  /** The local JSON form, carried to the goods detail as the route argument. */
  toJson(): Record<string, unknown>
}

/** A row of a goods list: the record and, optionally, the row's own tap action. */
export interface RebateRow<G extends GoodsRecord = GoodsRecord> {
  rebate: G
  onTap?: (rebate: G) => void
}

/** The route argument that opens the goods detail of a record. */
export function rebateDetailArgs(rebate: GoodsRecord): string {
  return JSON.stringify(rebate.toJson())
}

export const REBATE_DETAIL_ROUTE = 'rebateDetail'
