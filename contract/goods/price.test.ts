import { describe, expect, it } from 'vitest'
import { isWholeCents, priceAfterCoupon } from './price'

describe('price after coupon', () => {
  it.each([
    // cut to the cent where rounding would go up
    [29.995, 5, 24.99],
    [19.999, 0, 19.99],
    [100.126, 50, 50.12],
    [0.999, 0, 0.99],
    [10.005, 0.01, 9.99],
    // exact on the decimal forms where binary arithmetic loses a cent
    [19.9, 10, 9.9],
    [4.35, 0, 4.35],
    [0.3, 0.1, 0.2],
    [1.15, 0, 1.15],
    // never below 0
    [5, 10, 0],
    [3.5, 3.5, 0],
    [-1.239, 0, 0],
    // plain cases
    [10.5, 3, 7.5],
    [99, 0, 99],
  ])('%d minus %d gives %d', (price, coupon, final) => {
    expect(priceAfterCoupon(price, coupon)).toBe(final)
  })
})

describe('prices as they are sent', () => {
  it.each([
    [19.9, true],
    [19.99, true],
    [20, true],
    [4.35, true],
    [0, true],
    [29.995, false],
    [0.001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d has at most two decimals: %s', (amount, whole) => {
    expect(isWholeCents(amount)).toBe(whole)
  })
})
