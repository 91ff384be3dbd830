// One favourite goods record kept on the server.
import { priceAfterCoupon } from '../../../contract/goods/price'
import type { FavoriteJson } from '../../../contract/answers'

const text = (map: Record<string, unknown>, key: keyof FavoriteJson): string | undefined => {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`favourite "${key}" is not text`)
  return value
}

/** A date-time text such as 2024-03-05 07:08:09 (local time) or an ISO 8601 text. */
function parseDateTime(value: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?$/.exec(value.trim())
  const date = m
    ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +(m[7] ?? '0').slice(0, 3).padEnd(3, '0'))
    : new Date(value)
  if (Number.isNaN(date.getTime())) throw new TypeError('favourite "favDate" is not a date-time')
  return date
}

const amount = (map: Record<string, unknown>, key: keyof FavoriteJson): number | undefined => {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`favourite "${key}" is not a number`)
  return value
}

/** How the favourite's goods stands now, as the server reports it. */
export type FavoriteGoodsState = NonNullable<FavoriteJson['goodsState']>
const GOODS_STATES: readonly string[] = ['onSale', 'couponEnded', 'offShelf'] satisfies FavoriteGoodsState[]

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`)

function stateOf(value: unknown): FavoriteGoodsState | undefined {
  return typeof value === 'string' && GOODS_STATES.includes(value) ? (value as FavoriteGoodsState) : undefined
}

/** A favourite's data without its methods. */
export type CollectionFields = Omit<Collection, 'toJson'>

export class Collection {
  id?: number
  userOpenid?: string
  goodsId?: string
  favDate?: Date
  mall?: string
  datasource?: string
  goodsName?: string
  goodsPicUrl?: string
  juhe?: string
  /** Absent from servers that do not report it; an unknown state reads as absent. */
  goodsState?: FavoriteGoodsState
  /** Current prices of the goods; absent for goods gone from the catalogue. */
  goodsPrice?: number
  couponValue?: number
  finalPrice?: number
  /** The price after coupon when it was saved; absent from servers that do not keep it. */
  savedPrice?: number

  constructor(fields: CollectionFields = {}) {
    Object.assign(this, fields)
  }

  /** From one element of the list answer, where the gather code is "tbkJuhe". */
  static fromServerJson(json: unknown): Collection {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('favourite is not an object')
    const map = json as Record<string, unknown>
    const id = map.id
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('favourite "id" is not an integer')
    const favDate = text(map, 'favDate')
    const goodsPrice = amount(map, 'goodsPrice')
    const couponValue = amount(map, 'couponValue')
    const sentFinal = amount(map, 'finalPrice')
    return new Collection({
      id: (id as number | null | undefined) ?? undefined,
      userOpenid: text(map, 'userOpenid'),
      goodsId: text(map, 'goodsId'),
      favDate: favDate === undefined ? undefined : parseDateTime(favDate),
      mall: text(map, 'mall'),
      datasource: text(map, 'datasource'),
      goodsName: text(map, 'goodsName'),
      goodsPicUrl: text(map, 'goodsPicUrl'),
      juhe: text(map, 'tbkJuhe'),
      goodsState: stateOf(map.goodsState),
      goodsPrice,
      couponValue,
      // the price rule of every screen; the sent figure only where the prices are not sent
      finalPrice: goodsPrice === undefined || sentFinal === undefined ? sentFinal : priceAfterCoupon(goodsPrice, couponValue ?? 0),
      savedPrice: amount(map, 'savedPrice'),
    })
  }

  /** Every key in order, unset ones as null; the date as a local date-time text. */
  toJson(): Record<string, string | number | null> {
    const d = this.favDate
    return {
      id: this.id ?? null,
      userOpenid: this.userOpenid ?? null,
      goodsId: this.goodsId ?? null,
      favDate: d
        ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
        : null,
      mall: this.mall ?? null,
      datasource: this.datasource ?? null,
      goodsName: this.goodsName ?? null,
      goodsPicUrl: this.goodsPicUrl ?? null,
      juhe: this.juhe ?? null,
    }
  }
}
