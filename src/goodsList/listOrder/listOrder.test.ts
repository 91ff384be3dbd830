import { describe, expect, it } from 'vitest'
import { DEFAULT_ORDER, isButtonOn, orderKey, orderParams, tapSort, toggleCouponOnly, type ListOrder, type SortButton } from './listOrder'

const order = (sort: ListOrder['sort'], couponOnly = false): ListOrder => ({ sort, couponOnly })

describe('the sort bar choice', () => {
  it.each<[string, ListOrder, SortButton, ListOrder]>([
    ['price first rises', order('default'), 'price', order('priceAsc')],
    ['price again falls', order('priceAsc'), 'price', order('priceDesc')],
    ['price a third time rises again', order('priceDesc'), 'price', order('priceAsc')],
    ['sales from a price order', order('priceDesc'), 'sales', order('sales')],
    ['coupon amount keeps the coupon filter', order('sales', true), 'coupon', order('coupon', true)],
    ['综合 goes back to the server order', order('coupon', true), 'default', order('default', true)],
  ])('%s', (_name, from, button, to) => {
    expect(tapSort(from, button)).toEqual(to)
    expect(isButtonOn(to, button)).toBe(true)
  })

  it.each<[ListOrder, Record<string, unknown>, string]>([
    [DEFAULT_ORDER, {}, ''],
    [order('sales'), { sort: 'sales' }, '|sales'],
    [order('default', true), { couponType: 1 }, '|default+coupon'],
    [order('priceDesc', true), { sort: 'priceDesc', couponType: 1 }, '|priceDesc+coupon'],
  ])('%j is sent as %j and cached under "%s"', (o, param, key) => {
    expect(orderParams(o)).toEqual(param)
    expect(orderKey(o)).toBe(key)
  })

  it('toggles the coupon filter without touching the sort', () => {
    expect(toggleCouponOnly(order('priceAsc'))).toEqual(order('priceAsc', true))
    expect(toggleCouponOnly(order('priceAsc', true))).toEqual(order('priceAsc'))
  })
})
