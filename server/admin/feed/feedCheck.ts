// One feed row checked as the app reads the server form (the app's own reader decides the types), then by
// what the catalogue needs; a good row becomes a goods table row.
import { createHash } from 'node:crypto'
import { Rebate, RebateTypeError } from '../../../contract/goods/Rebate'
import { isWholeCents, parseAmount } from '../../../contract/goods/price'
import { GOODS_MEMBERS, membersOf, SERVER_MEMBERS, type GoodsMember } from '../../../contract/goods/goodsWire'
import { isLaunchable } from '../../../contract/urlSchemes'
import { PLATFORMS, platformOfMall, type PlatformCode } from '../../../contract/platforms'
import type { CatalogueSource, PlatformCatalogue } from '../../catalogue/generate'
import type { Shape } from '../../catalogue/products'
import { chinaDateTime } from '../../lib/time'
import type { FeedRow } from './feedRows'
import type { GoodsContent } from './goodsWriter'
import { MAX_GALLERY, pictureFault, type PictureScheme } from '../../lib/pictures'

export interface FeedFault {
  line: number
  field: string
  message: string
}

/** Members read as numbers; CSV cells arrive as text and are read as JSON numbers first. */
const NUMBER_MEMBERS = membersOf('amount', 'number')
const INTEGER_MEMBERS = membersOf('integer').filter((m) => !SERVER_MEMBERS.includes(m))
const URL_MEMBERS = ['taobaokeUrl', 'goodsDetailsUrl', 'couponUrl', 'pingouurl'] as const satisfies readonly GoodsMember[]
const KNOWN = new Set<string>(Object.keys(GOODS_MEMBERS).filter((m) => !SERVER_MEMBERS.includes(m as GoodsMember)))
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/
/** The highest price, coupon or group-buy price a goods may have, in yuan. */
const MAX_PRICE = 1_000_000
/** Texts beyond these lengths would spill out of the app's rows and labels; others are held to `MAX_TEXT`. */
const MAX_LENGTHS: Partial<Record<GoodsMember, number>> = {
  goodsName: 200,
  shopname: 50,
  couponContent: 100,
  goodsKouling: 200,
  couponKouling: 200,
  datasource: 32,
}
const MAX_TEXT = 2000
const GOODS_ID = /^[A-Za-z0-9_.-]{1,64}$/
/** The largest whole number the integer columns hold (32 bits on PostgreSQL). */
const MAX_INTEGER = 2 ** 31 - 1
const SHAPES: readonly Shape[] = ['box', 'bag', 'bottle', 'jar', 'cup', 'pack', 'book', 'ticket']

/** CSV cells in number columns become numbers where they read as one; anything else is left for the reader to refuse. */
function typed(values: Record<string, unknown>): Record<string, unknown> {
  const out = { ...values }
  for (const key of [...NUMBER_MEMBERS, ...INTEGER_MEMBERS]) {
    const value = out[key]
    if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) out[key] = Number(value.trim())
  }
  return out
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined)
const hash = (s: string) => createHash('sha256').update(s).digest().readUInt16BE(0)

/** A date, or a date and time, that is on the calendar. */
function isRealDate(value: string): boolean {
  const parts = DATE.exec(value)
  if (!parts) return false
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts
    .slice(1)
    .map((p) => (p === undefined ? undefined : Number(p))) as number[]
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hours < 24 && minutes < 60 && seconds < 60
}

/** The fault of a member whose value is not of its kind, where the reader would drop it rather than refuse it. */
function kindFault(member: GoodsMember, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  switch (GOODS_MEMBERS[member]) {
    case 'text':
    case 'url':
      return typeof value === 'string' ? undefined : '应为文字'
    case 'amount':
      return (typeof value === 'number' || typeof value === 'string') && parseAmount(value) !== undefined ? undefined : '应为数字'
    case 'number':
      return typeof value === 'number' ? undefined : '应为数字'
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? undefined : '应为整数'
    default:
      return undefined
  }
}

/** A checked feed row: a goods table row with the goods' own pictures (both always set, so rows written together
 *  share their columns). */
type FeedGoods = GoodsContent & { pic_url: string | null; pic_urls: string | null }

/** What the server in force allows of a feed beyond the goods record itself. */
export interface FeedRules {
  /** Schemes the goods' picture addresses may use (see `pictureSchemes`). */
  pictureSchemes: readonly PictureScheme[]
  /** The gathers and categories the phones have: goods filed elsewhere would never show. */
  catalogue: CatalogueSource
}

/** The gallery as a list: JSON sends a list of texts, CSV one cell of addresses separated by spaces. */
function galleryList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return []
  if (typeof value === 'string') return value.split(/\s+/).filter((u) => u !== '')
  if (Array.isArray(value) && value.every((u) => typeof u === 'string')) return value.map((u) => u.trim()).filter((u) => u !== '')
  return undefined
}

/** The main picture and the gallery, or the faults that refuse them. */
function checkPictures(
  m: Record<string, unknown>,
  rules: FeedRules,
  fault: (field: string, message: string) => void,
): { main: string | null; gallery: string[] } {
  const main = text(m.goodsPicUrl) ?? null
  const mainFault = main === null ? undefined : pictureFault(main, rules.pictureSchemes)
  if (mainFault) fault('goodsPicUrl', mainFault)
  const gallery = galleryList(m.goodsPicUrls)
  if (gallery === undefined) {
    fault('goodsPicUrls', '应为图片地址的列表')
    return { main, gallery: [] }
  }
  if (gallery.length > MAX_GALLERY) fault('goodsPicUrls', `最多 ${MAX_GALLERY} 张图片`)
  const galleryFault = gallery.map((u) => pictureFault(u, rules.pictureSchemes)).find((f) => f !== undefined)
  if (galleryFault) fault('goodsPicUrls', galleryFault)
  // without a main picture the gallery's first one is the main picture
  return { main: main ?? gallery[0] ?? null, gallery }
}

/** Faults of codes the platform's gathers and categories do not have: the app would never list the goods there. */
function codeFaults(
  catalogue: PlatformCatalogue,
  code: PlatformCode,
  m: Record<string, unknown>,
  fault: (field: string, message: string) => void,
): void {
  const where = PLATFORMS[code].label
  const juhe = text(m.juhe)
  const gather = catalogue.gathers.find((g) => g.code === juhe)
  // JD's category strip asks for its categories by "juhe"
  const jdCategory = code === 'jd' && catalogue.categories.some((c) => c.code === juhe)
  if (juhe && !gather && !jdCategory) fault('juhe', `聚合代码 ${juhe} 不在 ${where} 的聚合中`)
  const juhe2 = text(m.juhe2)
  if (juhe2 && gather && !(gather.sub ?? []).some((s) => s.code === juhe2)) fault('juhe2', `子聚合代码 ${juhe2} 不在聚合 ${juhe} 中`)
  else if (juhe2 && !gather && juhe && jdCategory) fault('juhe2', `聚合 ${juhe} 没有子聚合`)
  const category = text(m.category)
  if (category && !catalogue.categories.some((c) => c.code === category)) fault('category', `类目代码 ${category} 不在 ${where} 的类目中`)
}

export function checkFeedRow(row: FeedRow, fromCsv: boolean, nowMs: number, rules: FeedRules): { goods?: FeedGoods; faults: FeedFault[] } {
  const faults: FeedFault[] = []
  const fault = (field: string, message: string) => faults.push({ line: row.line, field, message })
  const m = fromCsv ? typed(row.values) : row.values
  for (const key of Object.keys(m)) if (!KNOWN.has(key)) fault(key, '不认识的字段')
  for (const [key, value] of Object.entries(m)) if (typeof value === 'string' && value.includes('\u0000')) fault(key, '含有无效字符')

  // the app's own reader: a value it would not read as its type
  try {
    Rebate.fromServerJsonOrThrow(m)
  } catch (error) {
    if (!(error instanceof RebateTypeError)) throw error
    fault(
      error.key,
      ['goodsPrice', 'couponValue'].includes(error.key)
        ? '应为数字'
        : error.message.includes('integer')
          ? '应为整数'
          : error.message.includes('number')
            ? '应为数字'
            : '应为文字',
    )
    return { faults }
  }

  // members the reader passes over or drops: of their kind, within their length
  for (const member of Object.keys(GOODS_MEMBERS) as GoodsMember[]) {
    if (SERVER_MEMBERS.includes(member) || member === 'goodsPicUrls') continue
    const problem = kindFault(member, m[member])
    if (problem) fault(member, problem)
    const value = m[member]
    const max = MAX_LENGTHS[member] ?? MAX_TEXT
    if (!problem && typeof value === 'string' && [...value.trim()].length > max) fault(member, `最多 ${max} 个字符`)
  }
  if (faults.length) return { faults }

  const goodsId = text(m.goodsId)
  if (!goodsId) fault('goodsId', '不能为空')
  else if (!GOODS_ID.test(goodsId)) fault('goodsId', '只能由字母、数字、"_"、"."、"-" 组成，最多 64 个字符')
  const title = text(m.goodsName)
  if (!title) fault('goodsName', '不能为空')
  const mall = text(m.mall)
  const code = platformOfMall(mall)
  const kind = code
    ? { platform: code, dataBelong: PLATFORMS[code].dataBelong as string, datasource: PLATFORMS[code].datasource }
    : undefined
  if (!mall) fault('mall', '不能为空')
  else if (!kind) fault('mall', '应为 淘宝、天猫、京东精选 或 pdd')
  const dataBelong = text(m.dataBelong) ?? kind?.dataBelong
  if (kind && dataBelong !== kind.dataBelong) fault('dataBelong', `商城 ${mall} 的数据来源应为 ${kind.dataBelong}`)
  for (const key of ['juhe', 'category', 'shopname'] as const) if (!text(m[key])) fault(key, '不能为空')
  if (code) codeFaults(rules.catalogue[code], code, m, fault)
  const price = parseAmount(m.goodsPrice)
  if (price === undefined) fault('goodsPrice', '不能为空')
  else if (!(price > 0)) fault('goodsPrice', '应大于 0')
  else if (price > MAX_PRICE) fault('goodsPrice', `不能大于 ${MAX_PRICE}`)
  const valide = text(m.couponValide) ?? '无'
  if (valide !== '有' && valide !== '无') fault('couponValide', '应为 有 或 无')
  const couponValue = parseAmount(m.couponValue)
  if (valide === '有') {
    if (couponValue === undefined || !(couponValue > 0)) fault('couponValue', '有券时券面额应大于 0')
    else if (price !== undefined && couponValue >= price) fault('couponValue', '券面额应小于商品价格')
  }
  const pingouPrice = parseAmount(m.pingouprice)
  if (pingouPrice !== undefined && !(pingouPrice > 0 && pingouPrice <= MAX_PRICE)) fault('pingouprice', `应大于 0 且不大于 ${MAX_PRICE}`)
  for (const key of ['couponStart', 'couponEnd', 'createtime'] as const) {
    const value = text(m[key])
    if (value && !DATE.test(value)) fault(key, '日期应为 YYYY-MM-DD 或 YYYY-MM-DD HH:MM:SS')
    else if (value && !isRealDate(value)) fault(key, '不是日历上的日期')
  }
  const start = text(m.couponStart)
  const end = text(m.couponEnd)
  if (start && end && isRealDate(start) && isRealDate(end) && end.slice(0, 10) < start.slice(0, 10)) fault('couponEnd', '不能早于开始日期')
  for (const key of NUMBER_MEMBERS) {
    const value = parseAmount(m[key])
    if (value !== undefined && !faults.some((f) => f.field === key) && !isWholeCents(value)) fault(key, '最多两位小数')
  }
  for (const key of INTEGER_MEMBERS) {
    const value = m[key] as number | undefined
    if (value !== undefined && value < 0) fault(key, '不能为负数')
    else if (value !== undefined && value > MAX_INTEGER) fault(key, `不能大于 ${MAX_INTEGER}`)
  }
  for (const key of URL_MEMBERS) {
    const value = text(m[key])
    if (value && !isLaunchable(value)) fault(key, '地址的协议应用无法打开')
  }
  const pictures = checkPictures(m, rules, fault)
  if (faults.length || !goodsId || !title || !kind || price === undefined) return { faults }

  const num = (key: string) => (m[key] === undefined || m[key] === null ? null : (m[key] as number))
  return {
    faults,
    goods: {
      goods_id: goodsId,
      platform: kind.platform,
      mall: mall as string,
      data_belong: kind.dataBelong,
      datasource: text(m.datasource) ?? kind.datasource,
      juhe: text(m.juhe) as string,
      juhe2: text(m.juhe2) ?? null,
      category: text(m.category) as string,
      title,
      short_name: [...title].slice(0, 4).join(''),
      shape: SHAPES[hash(goodsId) % SHAPES.length],
      hue: hash(`${goodsId}.hue`) % 360,
      shopname: text(m.shopname) as string,
      goods_price: price,
      coupon_valide: valide,
      coupon_value: valide === '有' ? (couponValue as number) : null,
      coupon_content: text(m.couponContent) ?? null,
      coupon_start: start ?? null,
      coupon_end: end ?? null,
      coupon_left: num('couponLeft'),
      sales_volume: (num('salesVolume') ?? 0) as number,
      goods_kouling: text(m.goodsKouling) ?? null,
      coupon_kouling: text(m.couponKouling) ?? null,
      pingou_price: num('pingouprice'),
      pingou_count: num('pingoutmcount'),
      pingou_url: text(m.pingouurl) ?? null,
      goods_url: text(m.taobaokeUrl) ?? null,
      detail_url: text(m.goodsDetailsUrl) ?? null,
      coupon_url: text(m.couponUrl) ?? null,
      urls_listed: 1,
      createtime: text(m.createtime) ?? chinaDateTime(nowMs),
      pic_url: pictures.main,
      pic_urls: pictures.gallery.length ? JSON.stringify(pictures.gallery) : null,
    },
  }
}
