// The order and filter a goods list is asked for: the sort bar's choice and the request parameters it adds.

/** Sort orders the server knows; "default" is the catalogue's own order. */
type GoodsSort = 'default' | 'sales' | 'priceAsc' | 'priceDesc' | 'coupon'

export interface ListOrder {
  sort: GoodsSort
  /** Only goods with a coupon. */
  couponOnly: boolean
}

export const DEFAULT_ORDER: Readonly<ListOrder> = Object.freeze({ sort: 'default', couponOnly: false })

export type SortButton = 'default' | 'sales' | 'price' | 'coupon'

export const SORT_BUTTONS: readonly { button: SortButton; label: string }[] = [
  { button: 'default', label: '综合' },
  { button: 'sales', label: '销量' },
  { button: 'price', label: '价格' },
  { button: 'coupon', label: '券额' },
]

export const COUPON_ONLY_LABEL = '只看有券'

/** The order after a tap on a sort button: 价格 rises first and turns over on each further tap. */
export function tapSort(order: ListOrder, button: SortButton): ListOrder {
  if (button !== 'price') return { ...order, sort: button }
  return { ...order, sort: order.sort === 'priceAsc' ? 'priceDesc' : 'priceAsc' }
}

export const toggleCouponOnly = (order: ListOrder): ListOrder => ({ ...order, couponOnly: !order.couponOnly })

export function isButtonOn(order: ListOrder, button: SortButton): boolean {
  return button === 'price' ? order.sort === 'priceAsc' || order.sort === 'priceDesc' : order.sort === button
}

/** Parameters added to a list request; the default order adds none, so such requests stay as they were. */
export function orderParams(order: ListOrder): Record<string, unknown> {
  const param: Record<string, unknown> = {}
  if (order.sort !== 'default') param.sort = order.sort
  if (order.couponOnly) param.couponType = 1
  return param
}

/** Part of a first-page cache key that tells orders apart; empty for the default order. */
export function orderKey(order: ListOrder): string {
  if (order.sort === 'default' && !order.couponOnly) return ''
  return `|${order.sort}${order.couponOnly ? '+coupon' : ''}`
}

export const sameOrder = (a: ListOrder, b: ListOrder): boolean => a.sort === b.sort && a.couponOnly === b.couponOnly
