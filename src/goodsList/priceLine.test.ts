import { describe, expect, it } from 'vitest'
import { choosePriceLine, intPart, priceLineView, type PricedGoods } from './priceLine'

interface Fixture {
  dataBelong?: string | null
  coupon?: boolean
  pingou?: boolean
  finalPrice?: number | null
  couponValue?: number | null
  pingouprice?: number | null
}

const goods = (f: Fixture): PricedGoods => ({
  dataBelong: f.dataBelong,
  finalPrice: f.finalPrice,
  couponValue: f.couponValue,
  pingouprice: f.pingouprice,
  hasCounpon: () => f.coupon ?? false,
  hasPingou: () => f.pingou ?? false,
})

describe('choosePriceLine', () => {
  it.each<[string, Fixture, string]>([
    ['a Taobao row takes the common line, coupon or not', { dataBelong: 'TBK', pingou: true, coupon: false }, '_rightMidComm'],
    ['JD with group-buy and coupon', { dataBelong: 'JD', pingou: true, coupon: true }, '_rightMidJdPgAndQuan'],
    ['PDD with group-buy and coupon', { dataBelong: 'PDD', pingou: true, coupon: true }, '_rightMidJdPgAndQuan'],
    ['JD with group-buy only', { dataBelong: 'JD', pingou: true, coupon: false }, '_rightMidJdPg'],
    ['PDD without group-buy falls back to the common line', { dataBelong: 'PDD', pingou: false, coupon: true }, '_rightMidComm'],
    ['an unknown origin keeps an empty line', { dataBelong: 'VIP', pingou: true, coupon: true }, 'empty'],
    ['a lower-case origin is not one of the three', { dataBelong: 'tbk', coupon: true }, 'empty'],
    ['an absent origin keeps an empty line', { dataBelong: null, coupon: true }, 'empty'],
  ])('%s', (_name, fixture, kind) => {
    expect(choosePriceLine(goods(fixture))).toBe(kind)
  })
})

describe('priceLineView', () => {
  it.each<[string, Fixture, string | null, string | null]>([
    [
      'a Taobao row without a usable coupon shows no price and no badge',
      { dataBelong: 'TBK', coupon: false, finalPrice: 12.9, couponValue: 5 },
      null,
      null,
    ],
    [
      'a Taobao row with a coupon shows the truncated price and badge',
      { dataBelong: 'TBK', coupon: true, finalPrice: 12.9, couponValue: 5.9 },
      '券后￥12',
      '5元券',
    ],
    [
      'a coupon flag without an amount shows the price and no badge',
      { dataBelong: 'TBK', coupon: true, finalPrice: 30.99, couponValue: null },
      '券后￥30',
      null,
    ],
    [
      'a Pinduoduo group-buy with coupon shows both prices then the badge',
      { dataBelong: 'PDD', coupon: true, pingou: true, finalPrice: 19.5, pingouprice: 9.9, couponValue: 3 },
      '券后￥19 拼购￥9',
      '3元券',
    ],
    [
      'a group-buy without coupon shows only the group-buy price, never a badge',
      { dataBelong: 'JD', coupon: false, pingou: true, pingouprice: 99.99, couponValue: 10 },
      '拼购￥99',
      null,
    ],
    ['a JD row with neither offer shows nothing', { dataBelong: 'JD', coupon: false, pingou: false, finalPrice: 8 }, null, null],
    [
      'a row of another origin shows nothing even with a coupon',
      { dataBelong: '', coupon: true, finalPrice: 8, couponValue: 2 },
      null,
      null,
    ],
  ])('%s', (_name, fixture, price, badge) => {
    const view = priceLineView(goods(fixture))
    expect([view.price, view.badge]).toEqual([price, badge])
  })
})

describe('intPart', () => {
  it.each<[number | null | undefined, string]>([
    [12.9, '12'],
    [5.9, '5'],
    [0.99, '0'],
    [-0.5, '0'],
    [-3.7, '-3'],
    [100, '100'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('shows %s as %j', (value, text) => {
    expect(intPart(value)).toBe(text)
  })
})
