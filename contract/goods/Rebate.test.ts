import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { REBATE_FIELDS, Rebate, type GoodsReadLog } from './Rebate'

const logs: string[] = []
const log: GoodsReadLog = { log: (...parts) => logs.push(parts.map(String).join(' ')) }
afterEach(() => {
  logs.length = 0
})

const goods = {
  goodsName: '纸巾',
  goodsPicUrl: 'https://img/x.jpg',
  createtime: 1709600000000,
  juhe: '10001002',
  mall: 'pdd',
  category: '10002001',
  couponValide: '有',
  couponValue: 3,
  goodsId: 'G1',
  goodsPrice: 10.5,
  goodsKouling: 'gk',
  couponContent: '满10减3',
  couponKouling: 'ck',
  favId: 7,
  isFav: '1',
  shopname: '店',
  datasource: 'ds1',
  dataBelong: 'PDD',
  taobaokeUrl: 'https://tbk',
  couponUrl: 'https://coupon',
  couponStart: '2024-03-01 00:00:00',
  couponEnd: '2024-03-05 23:59:59',
  couponLeft: 100,
  salesVolume: 2000,
  pingouprice: 6.9,
  pingoutmcount: 2,
  pingouurl: 'https://pingou',
}

const with_ = (changes: Record<string, unknown>, drop: string[] = []) => {
  const m: Record<string, unknown> = { ...goods, ...changes }
  for (const k of drop) delete m[k]
  return m
}

const setFields = (r: Rebate) => REBATE_FIELDS.filter((k) => r[k] !== undefined)

describe('Rebate.fromServerJson prices', () => {
  it.each([
    ['a coupon of 3 off 10.5', { couponValide: '有', goodsPrice: 10.5, couponValue: 3 }, 10.5, 7.5],
    ['no usable coupon', { couponValide: '无', goodsPrice: 10.5, couponValue: 3 }, 10.5, 10.5],
    ['three decimals, cut not rounded', { couponValide: '无', goodsPrice: 12.345 }, 12.345, 12.34],
    ['a difference with binary error', { couponValide: '有', goodsPrice: 19.9, couponValue: 10 }, 19.9, 9.9],
    ['a difference ending in 9', { couponValide: '有', goodsPrice: 0.3, couponValue: 0.1 }, 0.3, 0.2],
    ['a price as text', { couponValide: '无', goodsPrice: '19.9' }, 19.9, 19.9],
    ['a price as text with a coupon', { couponValide: '有', goodsPrice: '19.9', couponValue: 10 }, 19.9, 9.9],
    ['a whole-number price', { couponValide: '无', goodsPrice: 5 }, 5, 5],
    ['a coupon larger than the price, clamped to 0', { couponValide: '有', goodsPrice: 9.1, couponValue: 10 }, 9.1, 0],
    ['a coupon as large as the price', { couponValide: '有', goodsPrice: 10, couponValue: 10 }, 10, 0],
  ])('reads %s', (_label, changes, goodsPrice, finalPrice) => {
    const r = Rebate.fromServerJson(with_(changes), log)
    expect(r.goodsPrice).toBe(goodsPrice)
    expect(r.finalPrice).toBe(finalPrice)
    expect(r.pingouurl).toBe('https://pingou')
  })

  it('never rounds the price after coupon up nor below 0, for any amounts in cents and mills', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), fc.integer({ min: 0, max: 100_000 }), (priceMills, couponCents) => {
        const price = priceMills / 1000
        const coupon = couponCents / 100
        const r = Rebate.fromServerJson(with_({ goodsPrice: price, couponValue: coupon }), log)
        // exact in integer mills: cut toward zero to whole cents
        const exactMills = priceMills - couponCents * 10
        expect(Math.round((r.finalPrice ?? NaN) * 100) + 0).toBe(Math.max(0, Math.trunc(exactMills / 10)) + 0)
      }),
    )
  })
})

describe('Rebate.fromServerJson failures stop the reading', () => {
  it('leaves every field from the price after coupon on unset when the price is missing', () => {
    const r = Rebate.fromServerJson(with_({ couponValide: '无' }, ['goodsPrice']), log)
    expect(setFields(r)).toEqual(REBATE_FIELDS.slice(0, REBATE_FIELDS.indexOf('finalPrice')).filter((k) => k !== 'goodsPrice'))
    expect(logs.join('\n')).toContain('"goodsName":"纸巾"')
  })

  it.each([
    ['a coupon without an amount', { couponValide: '有' }, ['couponValue'], []],
    ['a title that is not text', { goodsName: 42 }, [], []],
    ['a group-buy price as text', { pingouprice: '5' }, [], REBATE_FIELDS.slice(0, REBATE_FIELDS.indexOf('pingouprice'))],
    ['coupons left as a fraction', { couponLeft: 1.5 }, [], REBATE_FIELDS.slice(0, REBATE_FIELDS.indexOf('couponLeft'))],
  ])('keeps only the fields before %s', (_label, changes, drop, kept) => {
    expect(setFields(Rebate.fromServerJson(with_(changes, drop), log))).toEqual(kept)
    expect(logs).toHaveLength(1)
  })

  it('accepts a whole-number group-buy price', () => {
    const r = Rebate.fromServerJson(with_({ pingouprice: 5 }), log)
    expect([r.pingouprice, r.pingoutmcount, r.pingouurl]).toEqual([5, 2, 'https://pingou'])
  })

  it('leaves the record empty for an absent map', () => {
    expect(setFields(Rebate.fromServerJson(undefined, log))).toEqual([])
  })
})

describe('Rebate.fromServerJson fields', () => {
  it.each([
    ['"1"', '1', '1'],
    ['1', 1, '1'],
    ['true', true, '1'],
    ['"0"', '0', '0'],
    ['null', null, '0'],
    ['absent', undefined, '0'],
  ])('reads isFav %s as "%s"', (_label, value, isFav) => {
    expect(Rebate.fromServerJson(with_({ isFav: value }), log).isFav).toBe(isFav)
  })

  it.each([
    [{ taobaokeUrl: 'https://tbk', goodsDetailsUrl: 'https://detail' }, 'https://tbk'],
    [{ taobaokeUrl: undefined, goodsDetailsUrl: 'https://detail' }, 'https://detail'],
    [{ taobaokeUrl: undefined, goodsDetailsUrl: undefined }, ''],
  ])('takes the goods URL from %j', (changes, url) => {
    expect(Rebate.fromServerJson(with_(changes), log).goodsUrl).toBe(url)
  })

  it('fills defaults and formats the coupon dates', () => {
    const r = Rebate.fromServerJson({ goodsPrice: 9.9, couponEnd: '3月5日' }, log)
    expect(r).toMatchObject({
      title: '',
      titlepic: '',
      category: '',
      couponValide: '',
      goodsId: '',
      goodsKouling: '',
      couponContent: '',
      couponKouling: '',
      isFav: '0',
      shopname: '',
      datasource: '',
      dataBelong: '',
      goodsUrl: '',
      couponUrl: '',
      pingouurl: '',
      finalPrice: 9.9,
      couponEnd: '3月5日',
    })
    expect([r.juhe, r.mall, r.couponValue, r.couponStart, r.pingouprice]).toEqual([undefined, undefined, undefined, undefined, undefined])
    expect(Rebate.fromServerJson(goods, log)).toMatchObject({
      couponStart: '2024-03-01',
      couponEnd: '2024-03-05',
      createtime: 1709600000000,
    })
  })
})

describe('Rebate predicates', () => {
  it.each([
    ['PDD with a group-buy price', { dataBelong: 'PDD', pingouprice: 9.9 }, true],
    ['PDD with a zero group-buy price', { dataBelong: 'PDD', pingouprice: 0, pingouurl: 'u', pingoutmcount: 2 }, false],
    ['TBK with URL, price and count', { dataBelong: 'TBK', pingouurl: 'u', pingouprice: 1, pingoutmcount: 2 }, true],
    ['TBK without URL', { dataBelong: 'TBK', pingouurl: '', pingouprice: 1, pingoutmcount: 2 }, false],
    ['JD with no people', { dataBelong: 'JD', pingouurl: 'u', pingouprice: 1, pingoutmcount: 0 }, false],
    ['JD without price', { dataBelong: 'JD', pingouurl: 'u', pingoutmcount: 3 }, false],
  ])('%s has a group-buy offer: %s', (_label, fields, yes) => {
    expect(Object.assign(new Rebate(), fields).hasPingou()).toBe(yes)
  })

  it.each([
    [{ pingouurl: 'p' }, true],
    [{ couponUrl: 'c' }, true],
    [{ goodsUrl: 'g' }, true],
    [{ pingouurl: '', couponUrl: '', goodsUrl: '' }, false],
    [{}, false],
  ])('%j carries a hand-off URL: %s', (fields, yes) => {
    expect(Object.assign(new Rebate(), fields).hasUrlOfRebate()).toBe(yes)
  })

  it.each([
    ['有', true],
    ['无', false],
    ['', false],
  ])('coupon flag %j means a coupon: %s', (flag, yes) => {
    expect(Object.assign(new Rebate(), { couponValide: flag }).hasCounpon()).toBe(yes)
  })
})

describe('Rebate local form', () => {
  it('writes all 28 fields in order, absent ones as null, and reads them back', () => {
    const r = Rebate.fromServerJson(goods, log)
    const json = r.toJson()
    expect(Object.keys(json)).toEqual([...REBATE_FIELDS])
    expect(Object.keys(json)).toHaveLength(28)
    const back = Rebate.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)
    expect(back.toJson()).toEqual(json)
    expect(Object.keys(new Rebate().toJson()).every((k) => new Rebate().toJson()[k as keyof ReturnType<Rebate['toJson']>] === null)).toBe(
      true,
    )
  })

  it('gives back every set field after toJson and fromJson, for any server record', () => {
    const text = fc.option(fc.string({ maxLength: 8 }), { nil: undefined })
    const money = fc.option(
      fc.integer({ min: 0, max: 1_000_000 }).map((c) => c / 100),
      { nil: undefined },
    )
    const count = fc.option(fc.nat(100000), { nil: undefined })
    fc.assert(
      fc.property(
        fc.record({
          goodsName: text,
          mall: text,
          couponValide: fc.constantFrom('有', '无', undefined),
          goodsPrice: fc.integer({ min: 0, max: 1e6 }).map((c) => c / 100),
          couponValue: money,
          favId: count,
          couponLeft: count,
          pingouprice: money,
          pingoutmcount: count,
          pingouurl: text,
        }),
        (map) => {
          const r = Rebate.fromServerJson(map, log)
          const back = Rebate.fromJson(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>)
          for (const key of REBATE_FIELDS) if (r[key] !== undefined) expect(back[key]).toEqual(r[key])
        },
      ),
    )
  })

  it('fills the local defaults for absent values', () => {
    expect(Rebate.fromJson({})).toMatchObject({
      title: '',
      createtime: '',
      couponValide: '无',
      couponValue: 0,
      goodsPrice: 0,
      finalPrice: 0,
      favId: 0,
      couponLeft: 0,
      salesVolume: 0,
      pingoutmcount: 0,
      isFav: '',
      pingouprice: undefined,
    })
  })

  it.each([[{ title: 5 }], [{ goodsPrice: '10.5' }], [{ couponLeft: 2.5 }]])('refuses %j to the caller', (map) => {
    expect(() => Rebate.fromJson(map)).toThrow(TypeError)
  })

  it('writes itself for debugging', () => {
    const s = Object.assign(new Rebate(), { title: '纸巾', goodsPrice: 10 }).toString()
    expect(s.startsWith('Rebate{title: 纸巾, titlepic: null, ')).toBe(true)
    expect(s.endsWith('pingouurl: null}')).toBe(true)
  })
})

describe('"历史低价" in lists', () => {
  // the goods' price after coupon is 7.5
  it.each([
    ['at its 30-day lowest with 14 days of history', { lowestPrice30: 7.5, historyDays: 14 }, true],
    ['at its 30-day lowest with 13 days of history', { lowestPrice30: 7.5, historyDays: 13 }, false],
    ['dearer than its 30-day lowest', { lowestPrice30: 7, historyDays: 60 }, false],
    ['from a server without price history', {}, false],
  ])('%s: %s', (_name, changes, low) => {
    const r = Rebate.fromServerJson(with_(changes), log)
    expect(r.historyLow()).toBe(low)
    expect(Rebate.fromJson(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>).historyLow()).toBe(low)
  })
})

describe('the additions older apps ignore', () => {
  it.each([
    ['a gallery', { goodsPicUrls: ['https://img/y.jpg', 'https://img/x.jpg'] }, ['https://img/x.jpg', 'https://img/y.jpg'], false],
    ['a gallery that is no list', { goodsPicUrls: 'https://img/y.jpg' }, ['https://img/x.jpg'], false],
    ['a gallery of other values', { goodsPicUrls: [1, null, ''] }, ['https://img/x.jpg'], false],
    ['an ended coupon', { couponValide: '无', couponEnded: true }, ['https://img/x.jpg'], true],
  ])('reads %s without refusing the record, and keeps it in the local form', (_name, changes, pictures, ended) => {
    const r = Rebate.fromServerJson(with_(changes, 'couponEnded' in changes ? ['couponValue'] : []), log)
    expect(logs).toEqual([])
    expect(r.pictures()).toEqual(pictures)
    expect(r.couponEnded === true).toBe(ended)
    const back = Rebate.fromJson(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>)
    expect([back.pictures(), back.couponEnded === true]).toEqual([pictures, ended])
  })
})
