import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { IndexPageJuhesWithRebates } from '../../src/module/rebate/IndexPageJuhesWithRebates'
import { REBATE_FIELDS, Rebate } from '../../contract/goods/Rebate'
import { RebateUrls } from '../../src/module/rebate/RebateUrls'
import type { DebugLogSeam } from '../../src/util/seams'
import { anyJson, jsonNumber, numberish, runs, shaped, textish, timed, trickyText } from './arbitraries'

const dateText = fc.oneof(
  trickyText,
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  fc.constantFrom('2024-03-05', '2024-3-5', '20240305', '03/05/2024', '2024-02-30'),
)

/** A goods item in the server's form, with every member sometimes missing, odd or of the wrong type. */
const serverGoods = shaped({
  goodsName: textish,
  goodsPicUrl: textish,
  createtime: anyJson,
  juhe: textish,
  mall: fc.oneof(fc.constantFrom('淘宝', '天猫', '京东精选', 'pdd'), textish),
  category: textish,
  couponValide: fc.oneof(fc.constantFrom('有', '无'), textish),
  couponValue: numberish,
  goodsId: textish,
  goodsPrice: numberish,
  goodsKouling: textish,
  couponContent: textish,
  couponKouling: textish,
  favId: numberish,
  isFav: fc.oneof(fc.constantFrom('0', '1', 0, 1, true, false), anyJson),
  shopname: textish,
  datasource: textish,
  dataBelong: fc.oneof(fc.constantFrom('TBK', 'JD', 'PDD', ''), textish),
  taobaokeUrl: textish,
  goodsDetailsUrl: textish,
  couponUrl: textish,
  couponStart: fc.oneof(dateText, anyJson),
  couponEnd: fc.oneof(dateText, anyJson),
  couponLeft: numberish,
  salesVolume: numberish,
  pingouprice: numberish,
  pingoutmcount: numberish,
  pingouurl: textish,
})

const goodsElement = fc.oneof({ weight: 9, arbitrary: serverGoods }, { weight: 1, arbitrary: anyJson })

const logged: unknown[][] = []
const log: DebugLogSeam = { log: (...parts) => logged.push(parts) }

/** Numbers that survive a JSON round trip and a cut to cents in double precision. */
const ordinary = (n: unknown) => typeof n === 'number' && Math.abs(n) < 1e300

const decimals = (n: number) => (/^-?\d+(?:\.(\d+))?$/.exec(String(n))?.[1] ?? '').length

describe('reading goods from the server form', () => {
  it('never fails to its caller, and what it reads keeps the record usable', () => {
    fc.assert(
      fc.property(goodsElement, (json) => {
        logged.length = 0
        const r = timed(() => Rebate.fromServerJson(json as Record<string, unknown>, log))
        expect(r).toBeInstanceOf(Rebate)
        // a reading that stopped before its last step says so in the debug log, once; a complete one logs nothing
        const stopped = json !== null && r.pingouurl === undefined
        expect(logged.length).toBe(stopped ? 1 : 0)

        if (r.finalPrice !== undefined && ordinary(r.goodsPrice) && (r.couponValide !== '有' || ordinary(r.couponValue))) {
          expect(Number.isFinite(r.finalPrice)).toBe(true)
          if (Math.abs(r.finalPrice) < 1e15) expect(decimals(r.finalPrice)).toBeLessThanOrEqual(2)
          // everything before the price after coupon was read on the way there
          for (const key of [
            'title',
            'titlepic',
            'category',
            'couponValide',
            'goodsId',
            'goodsKouling',
            'couponContent',
            'couponKouling',
          ] as const) {
            expect(typeof r[key]).toBe('string')
          }
        }
        if (r.isFav !== undefined) expect(['0', '1']).toContain(r.isFav)
        for (const key of ['couponStart', 'couponEnd'] as const) {
          const sent = (json as Record<string, unknown> | null)?.[key]
          if (typeof r[key] === 'string' && typeof sent === 'string' && sent.length >= 10) expect(r[key]).toBe(sent.slice(0, 10))
        }
      }),
      runs,
    )
  })

  it('cuts the price after coupon toward zero, never up, by less than a cent, and never below 0', () => {
    const price = fc.double({ min: 0, max: 1e6, noNaN: true })
    fc.assert(
      fc.property(price, price, fc.boolean(), (goodsPrice, couponValue, withCoupon) => {
        const r = Rebate.fromServerJson({ goodsPrice, couponValue, couponValide: withCoupon ? '有' : '无' }, log)
        const base = withCoupon ? Math.max(0, goodsPrice - couponValue) : goodsPrice
        expect(r.finalPrice).toBeDefined()
        const cut = r.finalPrice as number
        const slack = 1e-9 * Math.max(1, Math.abs(base))
        if (base >= 0) {
          expect(cut).toBeLessThanOrEqual(base + slack)
          expect(base - cut).toBeLessThan(0.01 + slack)
        } else {
          expect(cut).toBeGreaterThanOrEqual(base - slack)
          expect(cut - base).toBeLessThan(0.01 + slack)
        }
      }),
      runs,
    )
  })

  it('gives a record that opens in the goods detail: its local form reads back with the same values', () => {
    fc.assert(
      fc.property(goodsElement, (json) => {
        const r = Rebate.fromServerJson(json as Record<string, unknown>, log)
        const argument = JSON.stringify(r.toJson())
        const back = timed(() => Rebate.fromJson(JSON.parse(argument) as Record<string, unknown>))
        for (const key of REBATE_FIELDS) {
          if (r[key] === undefined || r[key] === null) continue
          if (typeof r[key] === 'number' && !Number.isFinite(r[key])) continue
          expect(back[key]).toEqual(JSON.parse(JSON.stringify(r[key])))
        }
      }),
      runs,
    )
  })
})

describe('reading the local form', () => {
  const localForm = shaped(Object.fromEntries(REBATE_FIELDS.map((key) => [key, fc.oneof(textish, jsonNumber)])))

  it('reads a well-typed record or refuses it with a type error, never anything else', () => {
    fc.assert(
      fc.property(localForm, (map) => {
        let read: Rebate | undefined
        try {
          read = timed(() => Rebate.fromJson(map))
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError)
          return
        }
        for (const key of ['title', 'goodsId', 'couponValide', 'shopname', 'goodsUrl'] as const) expect(typeof read[key]).toBe('string')
        for (const key of ['couponValue', 'goodsPrice', 'finalPrice', 'favId', 'couponLeft', 'salesVolume', 'pingoutmcount'] as const) {
          expect(Number.isFinite(read[key])).toBe(true)
        }
      }),
      runs,
    )
  })
})

const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string'
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

describe('reading hand-off URLs', () => {
  const urls = shaped({ goodsId: textish, mall: textish, rebateUrl: textish, couponUrl: textish, pingouUrl: textish })

  it('takes every text and refuses exactly the maps holding a value of another type', () => {
    fc.assert(
      fc.property(urls, (map) => {
        const keys = ['goodsId', 'mall', 'rebateUrl', 'couponUrl', 'pingouUrl'] as const
        const shouldRefuse = keys.some((k) => !isText(map[k]))
        if (shouldRefuse) {
          expect(() => RebateUrls.fromServerJson(map)).toThrow(TypeError)
          return
        }
        const read = timed(() => RebateUrls.fromServerJson(map))
        for (const k of keys) expect(read[k]).toBe(map[k] ?? undefined)
      }),
      runs,
    )
  })
})

describe('reading the home page gathers', () => {
  const gather = shaped({
    title: textish,
    juhe: textish,
    juhe2: textish,
    color: textish,
    rebates: fc.oneof({ weight: 4, arbitrary: fc.array(goodsElement, { maxLength: 5 }) }, { weight: 1, arbitrary: anyJson }),
  })

  it('keeps every readable goods item in order, skips the others, and refuses exactly bad texts', () => {
    const readable = (item: unknown) => {
      if (!isObject(item)) return false
      try {
        Rebate.fromServerJson(item as Record<string, unknown>, log)
        return true
      } catch {
        return false
      }
    }
    fc.assert(
      fc.property(gather, (map) => {
        const all = map.rebates
        const shouldRefuse = ['title', 'juhe', 'juhe2', 'color'].some((k) => !isText(map[k]))
        const list = Array.isArray(all) ? all.filter(readable) : all
        if (shouldRefuse) {
          expect(() => IndexPageJuhesWithRebates.fromServerJson(map, log)).toThrow(TypeError)
          return
        }
        const read = timed(() => IndexPageJuhesWithRebates.fromServerJson(map, log))
        if (!Array.isArray(list)) {
          expect(read.rebates).toBeUndefined()
          return
        }
        expect(read.rebates).toHaveLength(list.length)
        read.rebates?.forEach((r, i) => {
          expect(r).toBeInstanceOf(Rebate)
          const id = (list[i] as Record<string, unknown>).goodsId
          if (r.goodsId !== undefined && typeof id === 'string') expect(r.goodsId).toBe(id)
        })
      }),
      runs,
    )
  })

  it('reads any other JSON value without hanging, as an empty gather or a type error', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        try {
          const read = timed(() => IndexPageJuhesWithRebates.fromServerJson(value as Record<string, unknown>, log))
          expect(read).toBeInstanceOf(IndexPageJuhesWithRebates)
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError)
        }
      }),
      runs,
    )
  })
})
