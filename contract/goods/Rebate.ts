// One goods item with its coupon, in the server's form and in the app's own (route argument) form.
import { formartDate } from './couponDate'
import type { GoodsMember } from './goodsWire'
import { parseAmount, priceAfterCoupon } from './price'

type Json = Record<string, unknown>
/** The server form: its members are named by the goods wire table, so a renamed member fails here too. */
type ServerForm = Partial<Record<GoodsMember, unknown>>

/** Where a reading failure is told (the app's debug log). */
export interface GoodsReadLog {
  log(...parts: unknown[]): void
}

/** Field names in their fixed order; the local form uses them as keys. */
export const REBATE_FIELDS = [
  'title',
  'titlepic',
  'createtime',
  'juhe',
  'mall',
  'category',
  'couponValide',
  'couponValue',
  'goodsId',
  'goodsPrice',
  'goodsKouling',
  'couponContent',
  'couponKouling',
  'finalPrice',
  'favId',
  'isFav',
  'shopname',
  'datasource',
  'dataBelong',
  'goodsUrl',
  'couponUrl',
  'couponStart',
  'couponEnd',
  'couponLeft',
  'salesVolume',
  'pingouprice',
  'pingoutmcount',
  'pingouurl',
] as const

export type RebateField = (typeof REBATE_FIELDS)[number]

const TEXT_FIELDS = [
  'title',
  'titlepic',
  'juhe',
  'mall',
  'category',
  'couponValide',
  'goodsId',
  'goodsKouling',
  'couponContent',
  'couponKouling',
  'isFav',
  'shopname',
  'datasource',
  'dataBelong',
  'goodsUrl',
  'couponUrl',
  'couponStart',
  'couponEnd',
  'pingouurl',
] as const
const FLOAT_FIELDS = ['couponValue', 'goodsPrice', 'finalPrice', 'pingouprice'] as const
const INT_FIELDS = ['favId', 'couponLeft', 'salesVolume', 'pingoutmcount'] as const

export class RebateTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${JSON.stringify(value) ?? String(value)}`)
    this.name = 'RebateTypeError'
  }
}

const absent = (value: unknown): value is undefined | null => value === undefined || value === null

function textOf<M extends Json | ServerForm>(map: M, key: keyof M & string): string | undefined {
  const value = map[key]
  if (absent(value)) return undefined
  if (typeof value !== 'string') throw new RebateTypeError(key, 'text', value)
  return value
}

function intOf<M extends Json | ServerForm>(map: M, key: keyof M & string): number | undefined {
  const value = map[key]
  if (absent(value)) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RebateTypeError(key, 'an integer', value)
  return value
}

/** A JSON number; a whole number is a floating value too. */
function numberOf<M extends Json | ServerForm>(map: M, key: keyof M & string): number | undefined {
  const value = map[key]
  if (absent(value)) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RebateTypeError(key, 'a number', value)
  return value
}

const isFavSent = (value: unknown): boolean => value === '1' || value === 1 || value === true

/** Gallery pictures beyond the main one; anything but a list of texts is no gallery. */
function picturesOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined
  const list = value.filter((u): u is string => typeof u === 'string' && u !== '')
  return list.length ? list : undefined
}

/** Members of the local form beyond the fixed fields, written only when set. */
export type RebateExtras = {
  titlepics?: string[]
  couponEnded?: boolean
  lowestPrice30?: number
  lowestAt30?: string
  historyDays?: number
}

/** Days of price history a "历史低价" needs. */
export const HISTORY_LOW_DAYS = 14

const finiteOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

export class Rebate {
  title?: string
  titlepic?: string
  createtime?: unknown
  juhe?: string
  mall?: string
  category?: string
  couponValide?: string
  couponValue?: number
  goodsId?: string
  goodsPrice?: number
  goodsKouling?: string
  couponContent?: string
  couponKouling?: string
  finalPrice?: number
  favId?: number
  isFav?: string
  shopname?: string
  datasource?: string
  dataBelong?: string
  goodsUrl?: string
  couponUrl?: string
  couponStart?: string
  couponEnd?: string
  couponLeft?: number
  salesVolume?: number
  pingouprice?: number
  pingoutmcount?: number
  pingouurl?: string
  /** The gallery ("goodsPicUrls"): the goods' own pictures besides the main one. */
  titlepics?: string[]
  /** The goods had a coupon that has ended ("couponEnded"): it sells at its goods price. */
  couponEnded?: boolean
  /** The price history's summary: the lowest price after coupon of 30 days, its day, the days covered. */
  lowestPrice30?: number
  lowestAt30?: string
  historyDays?: number

  /** The server form. Never throws: a bad value stops the reading there, the rest stays unset, `log` says why. */
  static fromServerJson(map: Json | null | undefined, log: GoodsReadLog): Rebate {
    const r = new Rebate()
    if (absent(map)) return r
    try {
      r.readServerForm(map)
    } catch (error) {
      log.log(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}\n${safeText(map)}`)
    }
    return r
  }

  /** The server form read as `fromServerJson` reads it, but a value of the wrong type throws a `RebateTypeError`. */
  static fromServerJsonOrThrow(map: Json): Rebate {
    const r = new Rebate()
    r.readServerForm(map)
    return r
  }

  private readServerForm(m: ServerForm): void {
    // 1. the coupon's amounts, both numbers, when the goods has one
    let coupon = 0
    if (m.couponValide === '有') {
      if (parseAmount(m.goodsPrice) === undefined) throw new RebateTypeError('goodsPrice', 'a number', m.goodsPrice)
      const value = parseAmount(m.couponValue)
      if (value === undefined) throw new RebateTypeError('couponValue', 'a number', m.couponValue)
      coupon = value
    }
    // 2-9
    this.title = textOf(m, 'goodsName') ?? ''
    this.titlepic = textOf(m, 'goodsPicUrl') ?? ''
    this.createtime = m.createtime
    this.juhe = textOf(m, 'juhe')
    this.mall = textOf(m, 'mall')
    this.category = textOf(m, 'category') ?? ''
    this.couponValide = textOf(m, 'couponValide') ?? ''
    this.couponValue = parseAmount(m.couponValue)
    this.goodsId = textOf(m, 'goodsId') ?? ''
    this.goodsPrice = parseAmount(m.goodsPrice)
    this.goodsKouling = textOf(m, 'goodsKouling') ?? ''
    this.couponContent = textOf(m, 'couponContent') ?? ''
    this.couponKouling = textOf(m, 'couponKouling') ?? ''
    // 10. price after coupon
    const price = parseAmount(m.goodsPrice)
    if (price === undefined) throw new RebateTypeError('goodsPrice', 'a price', m.goodsPrice)
    this.finalPrice = priceAfterCoupon(price, coupon)
    // 11-20
    this.favId = intOf(m, 'favId')
    this.isFav = isFavSent(m.isFav) ? '1' : '0'
    this.shopname = textOf(m, 'shopname') ?? ''
    this.datasource = textOf(m, 'datasource') ?? ''
    this.dataBelong = textOf(m, 'dataBelong') ?? ''
    this.goodsUrl = textOf(m, 'taobaokeUrl') ?? textOf(m, 'goodsDetailsUrl') ?? ''
    this.couponUrl = textOf(m, 'couponUrl') ?? ''
    this.couponStart = formartDate(textOf(m, 'couponStart'))
    this.couponEnd = formartDate(textOf(m, 'couponEnd'))
    this.couponLeft = intOf(m, 'couponLeft')
    this.salesVolume = intOf(m, 'salesVolume')
    this.pingouprice = numberOf(m, 'pingouprice')
    this.pingoutmcount = intOf(m, 'pingoutmcount')
    this.pingouurl = textOf(m, 'pingouurl') ?? ''
    this.readExtras(m)
  }

  /** Additions that older readers ignore: never a reason to refuse a record. */
  private readExtras(m: Json): void {
    this.titlepics = picturesOf(m.goodsPicUrls ?? m.titlepics)
    if (m.couponEnded === true) this.couponEnded = true
    this.lowestPrice30 = finiteOf(m.lowestPrice30)
    this.lowestAt30 = typeof m.lowestAt30 === 'string' ? m.lowestAt30 : undefined
    this.historyDays = finiteOf(m.historyDays)
  }

  /** The local form; a value of the wrong type throws to the caller. */
  static fromJson(map: Json | null | undefined): Rebate {
    const r = new Rebate()
    if (absent(map)) return r
    for (const key of TEXT_FIELDS) r[key] = textOf(map, key) ?? (key === 'couponValide' ? '无' : '')
    r.createtime = absent(map.createtime) ? '' : map.createtime
    for (const key of FLOAT_FIELDS) r[key] = numberOf(map, key) ?? (key === 'pingouprice' ? undefined : 0)
    for (const key of INT_FIELDS) r[key] = intOf(map, key) ?? 0
    r.readExtras(map)
    return r
  }

  /** All fields under their own names in table order, absent fields as null; then the additions that are set. */
  toJson(): Record<RebateField, unknown> & RebateExtras {
    const out = {} as Record<RebateField, unknown> & RebateExtras
    for (const key of REBATE_FIELDS) out[key] = this[key] ?? null
    if (this.titlepics) out.titlepics = this.titlepics
    if (this.couponEnded) out.couponEnded = true
    if (this.lowestPrice30 !== undefined) out.lowestPrice30 = this.lowestPrice30
    if (this.lowestAt30 !== undefined) out.lowestAt30 = this.lowestAt30
    if (this.historyDays !== undefined) out.historyDays = this.historyDays
    return out
  }

  /** "历史低价": the price after coupon is at its 30-day lowest, with at least 14 days of history. */
  historyLow(): boolean {
    return (
      this.lowestPrice30 !== undefined &&
      (this.historyDays ?? 0) >= HISTORY_LOW_DAYS &&
      this.finalPrice !== undefined &&
      this.finalPrice <= this.lowestPrice30
    )
  }

  /** Every picture of the goods, the main one first, each once. */
  pictures(): string[] {
    return [...new Set([this.titlepic ?? '', ...(this.titlepics ?? [])].filter((u) => u !== ''))]
  }

  toString(): string {
    return `Rebate{${REBATE_FIELDS.map((key) => `${key}: ${display(this[key])}`).join(', ')}}`
  }

  hasCounpon(): boolean {
    return this.couponValide === '有'
  }

  hasPingou(): boolean {
    if (this.dataBelong === 'PDD') return this.pingouprice !== undefined && this.pingouprice > 0
    return !!this.pingouurl && this.pingouprice !== undefined && this.pingoutmcount !== undefined && this.pingoutmcount > 0
  }

  hasUrlOfRebate(): boolean {
    return !!this.pingouurl || !!this.couponUrl || !!this.goodsUrl
  }
}

function display(value: unknown): string {
  if (absent(value)) return 'null'
  return typeof value === 'object' ? safeText(value) : String(value)
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
