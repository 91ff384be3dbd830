// The server form of goods, favourites and the user record, as the app reads them.
import type { GoodsRecord } from '../repositories/goodsRepository'
import type { FavoriteRecord } from '../repositories/favoriteRepository'
import type { UserRecord } from '../repositories/userRepository'
import type { FastifyRequest } from 'fastify'
import type { UserinfoJson } from '../../contract/api'
import type { FavoriteJson, RebateUrlsJson } from '../../contract/answers'
import type { GoodsJson, GoodsMember } from '../../contract/goods/goodsWire'
import { USERINFO_TEXT_MAX } from '../../contract/userinfo'
import { galleryOf, mainPictureOf } from './pictures'
import type { PriceSummary } from '../prices/priceRules'
import { priceAfterCoupon } from '../../contract/goods/price'

const FALLBACK_BASE = 'http://127.0.0.1:8787'

function httpBase(address: string | undefined, port: number | undefined): string | undefined {
  if (!address || !port || address === '0.0.0.0' || address === '::') return undefined
  const host = address.startsWith('::ffff:') ? address.slice(7) : address
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/**
 * Base of absolute picture URLs: the configured public URL, else the address the server listens on (for a
 * wildcard listen, the local address the connection came in on). Never the Host header a client sends.
 */
export function publicBase(request: FastifyRequest, configured: string | undefined): string {
  if (configured) return configured
  const bound = request.server.server.address()
  if (bound && typeof bound === 'object') {
    const base = httpBase(bound.address, bound.port)
    if (base) return base
  }
  return httpBase(request.socket?.localAddress, request.socket?.localPort) ?? FALLBACK_BASE
}

const avatarPath = (userId: number) => `/img/avatar/${userId}.svg`

type Json = Record<string, unknown>

function put<M extends GoodsMember>(out: Partial<GoodsJson>, key: M, value: GoodsJson[M] | null | undefined): void {
  if (value !== null && value !== undefined) out[key] = value
}

/** What an answer is made for: the base of drawn pictures' addresses and the China date it is made on. */
export interface AnswerAt {
  base: string
  /** "YYYY-MM-DD": a coupon whose last day is before it has ended. */
  today: string
}

/** Whether the goods' coupon was usable but has ended by `today`. */
const couponEndedOn = (row: GoodsRecord, today: string): boolean => row.coupon_valide === '有' && couponEnded(row.coupon_end, today)

/**
 * One goods item in the server form. Hand-off URLs are left out of list answers for the goods
 * marked so, which makes the app fetch them separately. A coupon that has ended is left out: the goods
 * is answered as one without a coupon, marked "couponEnded".
 */
export function goodsJson(row: GoodsRecord, at: AnswerAt, withUrls: boolean, favId?: number, history?: PriceSummary): GoodsJson {
  const { base, today } = at
  const ended = couponEndedOn(row, today)
  const out: Partial<GoodsJson> = {}
  put(out, 'goodsName', row.title)
  put(out, 'goodsPicUrl', mainPictureOf(row, base))
  const gallery = galleryOf(row.pic_urls)
  if (gallery.length) out.goodsPicUrls = gallery
  put(out, 'createtime', row.createtime)
  put(out, 'juhe', row.juhe)
  put(out, 'juhe2', row.juhe2)
  put(out, 'mall', row.mall)
  put(out, 'category', row.category)
  put(out, 'couponValide', ended ? '无' : row.coupon_valide)
  if (!ended) put(out, 'couponValue', row.coupon_value)
  put(out, 'goodsId', row.goods_id)
  put(out, 'goodsPrice', row.goods_price)
  put(out, 'goodsKouling', row.goods_kouling)
  if (!ended) {
    put(out, 'couponContent', row.coupon_content)
    put(out, 'couponKouling', row.coupon_kouling)
  }
  put(out, 'favId', favId)
  // "isFav" is sent only for a favourite: the app reads any value at all as "in favourites"
  if (favId !== undefined) out.isFav = '1'
  put(out, 'shopname', row.shopname)
  put(out, 'datasource', row.datasource)
  put(out, 'dataBelong', row.data_belong)
  if (withUrls || row.urls_listed) {
    put(out, 'taobaokeUrl', row.goods_url)
    put(out, 'goodsDetailsUrl', row.detail_url)
    if (!ended) put(out, 'couponUrl', row.coupon_url)
    put(out, 'pingouurl', row.pingou_url)
  }
  put(out, 'couponStart', row.coupon_start)
  put(out, 'couponEnd', row.coupon_end)
  if (!ended) put(out, 'couponLeft', row.coupon_left)
  if (ended) out.couponEnded = true
  // additions older apps ignore: what the goods' price history says without an extra request
  if (history) Object.assign(out, history)
  put(out, 'salesVolume', row.sales_volume)
  put(out, 'pingouprice', row.pingou_price)
  put(out, 'pingoutmcount', row.pingou_count)
  // every always-sent member comes from a column that is never empty
  return out as GoodsJson
}

/** The hand-off addresses; without the coupon's once it has ended, so the buyer goes to the goods page. */
export function rebateUrlsJson(row: GoodsRecord, today: string): RebateUrlsJson {
  return {
    goodsId: row.goods_id,
    mall: row.mall,
    rebateUrl: row.goods_url ?? row.detail_url ?? '',
    couponUrl: couponEndedOn(row, today) ? '' : (row.coupon_url ?? ''),
    pingouUrl: row.pingou_url ?? '',
  }
}

/** How a favourite's goods stands now: still offered, offered without its coupon, or gone from the catalogue. */
type FavoriteGoodsState = NonNullable<FavoriteJson['goodsState']>

/** Whether a coupon's last day (its date, with or without a time of day) is before today's China date. */
export const couponEnded = (couponEnd: string | null, today: string): boolean => couponEnd !== null && couponEnd.slice(0, 10) < today

/** The goods' state and current prices for its favourite: "goodsState", and "goodsPrice", "couponValue" and "finalPrice" while offered. */
export function favoriteGoodsJson(goods: GoodsRecord | undefined, today: string): Json {
  if (!goods) return { goodsState: 'offShelf' satisfies FavoriteGoodsState }
  const withCoupon = goods.coupon_valide === '有' && goods.coupon_value !== null
  const ended = withCoupon && couponEnded(goods.coupon_end, today)
  const coupon = withCoupon && !ended ? (goods.coupon_value as number) : 0
  const out: Json = { goodsState: (ended ? 'couponEnded' : 'onSale') satisfies FavoriteGoodsState, goodsPrice: goods.goods_price }
  // the goods' own picture, which may have changed since it was saved; drawn pictures stay as saved
  if (goods.pic_url) out.goodsPicUrl = goods.pic_url
  if (coupon > 0) out.couponValue = coupon
  out.finalPrice = priceAfterCoupon(goods.goods_price, coupon)
  return out
}

export function favoriteJson(row: FavoriteRecord, openId: string, goods?: Partial<FavoriteJson>): FavoriteJson {
  return {
    id: row.id,
    userOpenid: openId,
    goodsId: row.goods_id,
    favDate: row.fav_date,
    mall: row.mall,
    datasource: row.datasource,
    goodsName: row.goods_name,
    goodsPicUrl: row.goods_pic_url ?? '',
    tbkJuhe: row.tbk_juhe ?? '',
    // an addition older apps ignore: the price after coupon when it was saved
    ...(row.saved_price !== null && row.saved_price !== undefined ? { savedPrice: row.saved_price } : {}),
    ...goods,
  }
}

/** The user record; every member is text, as the app requires. */
/** Shown user record fields (nickname, places) longer than the contract's bound are cut. */
const cut = (text: string) => (text.length > USERINFO_TEXT_MAX ? [...text].slice(0, USERINFO_TEXT_MAX).join('') : text)

export function userinfoJson(user: UserRecord, base: string): UserinfoJson {
  const shown = {
    nickname: cut(user.nickname),
    gender: cut(user.gender),
    country: cut(user.country),
    province: cut(user.province),
    city: cut(user.city),
  }
  return {
    userid: String(user.id),
    wxUnionid: user.union_id,
    jdUserid: '',
    taobaoUserid: '',
    alipayUserid: '',
    puserid: '',
    puserNickname: '',
    ppuserid: '',
    ppuserNickname: '',
    firstLandDate: user.first_land,
    recentlyLandDate: user.recent_land,
    nickname: shown.nickname,
    avatarUrl: base + avatarPath(user.id),
    gender: shown.gender,
    country: shown.country,
    province: shown.province,
    city: shown.city,
  }
}
