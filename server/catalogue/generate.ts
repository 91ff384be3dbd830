// The demo catalogue: goods for every gather, sub-gather and category of the built-in catalogue,
// generated from a fixed seed so every machine gets the same goods (only coupon dates follow the seeding day).
import { Prng } from './prng'
import { KINDS, THEMED, type Kind, type Product, type Shape } from './products'
import { chinaDate, chinaDateTime, DAY_MS } from '../lib/time'
import { PLATFORM_CODES, PLATFORMS, type PlatformCode } from '../../contract/platforms'

export interface CatalogueGather {
  code: string
  name: string
  sub?: readonly { code: string; name: string }[]
}

export interface PlatformCatalogue {
  gathers: readonly CatalogueGather[]
  categories: readonly { code: string; text: string }[]
}

export type CatalogueSource = Record<PlatformCode, PlatformCatalogue>

export interface GoodsRow {
  goods_id: string
  platform: PlatformCode
  mall: string
  data_belong: string
  datasource: string
  juhe: string
  juhe2: string | null
  category: string
  title: string
  short_name: string
  shape: Shape
  hue: number
  shopname: string
  goods_price: number
  coupon_valide: string
  coupon_value: number | null
  coupon_content: string | null
  coupon_start: string | null
  coupon_end: string | null
  coupon_left: number | null
  sales_volume: number
  goods_kouling: string | null
  coupon_kouling: string | null
  pingou_price: number | null
  pingou_count: number | null
  pingou_url: string | null
  goods_url: string | null
  detail_url: string | null
  coupon_url: string | null
  urls_listed: number
  createtime: string
  rank: number
}

export const SEED = 'taweiji-demo-catalogue-1'

/** Gathers and sub-gathers left without goods, so the apps' empty states show. */
export const EMPTY_GATHERS: ReadonlySet<string> = new Set(['口碑', '视频商品', '10001007', '基因'])
/** Pinduoduo category left without goods. */
export const EMPTY_CATEGORIES: ReadonlySet<string> = new Set(['10002015'])

const TB_CATEGORY_KINDS: Record<string, readonly Kind[]> = {
  美妆个护: ['美妆'],
  食品: ['食品', '水果'],
  鞋包配饰: ['鞋包'],
  母婴: ['母婴'],
  女装: ['女装'],
  家居家装: ['家装', '百货', '家纺', '家具'],
  男装: ['男装'],
  运动户外: ['运动'],
  数码家电: ['电器'],
  内衣: ['内衣'],
}

const PDD_CATEGORY_KINDS: Record<string, Kind> = {
  百货: '百货',
  母婴: '母婴',
  食品: '食品',
  女装: '女装',
  电器: '电器',
  鞋包: '鞋包',
  内衣: '内衣',
  美妆: '美妆',
  男装: '男装',
  水果: '水果',
  家纺: '家纺',
  文具: '文具',
  运动: '运动',
  虚拟: '虚拟',
  汽车: '汽车',
  家装: '家装',
  家具: '家具',
  医药: '医药',
}

/** Kinds of goods a gather or sub-gather of that name holds; others hold every kind of their platform. */
const GATHER_KINDS: Record<string, readonly Kind[]> = {
  潮流范: ['女装', '男装', '鞋包'],
  母婴馆: ['母婴'],
  猫超满减满折: ['食品', '百货', '水果'],
  猫超优质爆款: ['食品', '百货', '美妆'],
  大服饰: ['女装', '男装', '鞋包', '内衣'],
  大快消: ['食品', '美妆', '百货'],
  电器美家: ['电器', '家装', '家纺'],
  数码家电: ['电器'],
  超市: ['食品', '百货', '水果'],
  母婴玩具: ['母婴'],
  家具日用: ['家具', '百货', '家装'],
  美妆穿搭: ['美妆', '女装', '男装'],
  医药保健: ['医药'],
  图书文具: ['文具'],
}

export const BRANDS = [
  '禾木',
  '青柚',
  '云朵',
  '暖阳',
  '山野',
  '初见',
  '木子',
  '星河',
  '拾光',
  '南风',
  '北岸',
  '小鹿',
  '橙意',
  '极光',
  '花间',
  '乐活',
  '本味',
  '素简',
  '元气',
  '晨曦',
]
export const SELLING_POINTS = ['官方正品', '限时特惠', '爆款热卖', '品质之选', '买二送一', '包邮到家', '新品上市', '热销榜单']
const GATHER_COLORS = ['0xFFFF9800', '0xFFF44336', '0xFF4CAF50', '0xFF2196F3', '0xFF9C27B0', '0xFFE91E63']
const KOULING_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

export function gatherColor(index: number): string {
  return GATHER_COLORS[index % GATHER_COLORS.length]
}

interface Slot {
  platform: PlatformCode
  gather: CatalogueGather
  sub: { code: string; name: string } | null
  count: number
}

function slotsOf(source: CatalogueSource, rng: Prng): Slot[] {
  const slots: Slot[] = []
  for (const platform of PLATFORM_CODES) {
    for (const gather of source[platform].gathers) {
      if (EMPTY_GATHERS.has(gather.code)) continue
      const subs = gather.sub ?? []
      if (subs.length === 0) {
        slots.push({ platform, gather, sub: null, count: rng.chance(0.6) ? rng.int(60, 85) : rng.int(6, 18) })
        continue
      }
      for (const sub of subs) {
        if (EMPTY_GATHERS.has(sub.code)) continue
        slots.push({ platform, gather, sub, count: rng.chance(0.5) ? rng.int(41, 65) : rng.int(6, 18) })
      }
    }
  }
  return slots
}

function kindsOf(platform: PlatformCode, source: PlatformCatalogue): Kind[] {
  if (platform === 'tb') {
    const present = source.categories.flatMap((c) => TB_CATEGORY_KINDS[c.text] ?? [])
    return [...new Set(present)]
  }
  if (platform === 'pdd') {
    return source.categories
      .filter((c) => !EMPTY_CATEGORIES.has(c.code))
      .map((c) => PDD_CATEGORY_KINDS[c.text])
      .filter((k): k is Kind => k !== undefined)
  }
  return Object.keys(KINDS) as Kind[]
}

function categoryOf(platform: PlatformCode, kind: Kind | null, source: PlatformCatalogue): string {
  if (kind === null) return '本地生活'
  if (platform === 'tb') return source.categories.find((c) => TB_CATEGORY_KINDS[c.text]?.includes(kind))?.code ?? '其他'
  if (platform === 'pdd') return source.categories.find((c) => PDD_CATEGORY_KINDS[c.text] === kind)?.code ?? '其他'
  return kind
}

function money(value: number): number {
  return Math.round(value * 100) / 100
}

/** A price such as 39.9 or 128.8, never a whole number, so it reads as a price with cents. */
function priceIn(rng: Prng, min: number, max: number): number {
  const whole = rng.int(Math.floor(min), Math.max(Math.floor(min), Math.floor(max)))
  return money(whole + rng.pick([0.9, 0.9, 0.8, 0.5, 0.99]))
}

export function kouling(rng: Prng): string {
  let s = ''
  for (let i = 0; i < 11; i++) s += KOULING_CHARS[rng.int(0, KOULING_CHARS.length - 1)]
  return `￥${s}￥`
}

const ID_BASE: Record<PlatformCode, number> = { tb: 600_000_000_000, jd: 100_000_000_000, pdd: 200_000_000 }
const ID_STEP: Record<PlatformCode, number> = { tb: 1000, jd: 1000, pdd: 100 }

function urlsOf(platform: PlatformCode, mall: string, id: string, rng: Prng) {
  const e = Math.floor(rng.next() * 1e12).toString(36)
  if (platform === 'tb') {
    const detail = mall === '天猫' ? `https://detail.tmall.com/item.htm?id=${id}` : `https://item.taobao.com/item.htm?id=${id}`
    return {
      goods: `https://s.click.taobao.com/t?e=${e}&itemId=${id}`,
      detail,
      coupon: `https://uland.taobao.com/coupon/edetail?e=${e}&itemId=${id}`,
      pingou: null,
    }
  }
  if (platform === 'jd') {
    return {
      goods: null,
      detail: `https://item.jd.com/${id}.html`,
      coupon: `https://coupon.m.jd.com/coupons/show.action?key=${e}&roleId=${id.slice(-6)}&to=item.jd.com/${id}.html`,
      pingou: `https://wqitem.jd.com/item/view?sku=${id}&ptag=pingou`,
    }
  }
  return {
    goods: null,
    detail: `https://mobile.yangkeduo.com/goods.html?goods_id=${id}`,
    coupon: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${id}&pid=demo_${e}`,
    pingou: `https://mobile.yangkeduo.com/goods2.html?goods_id=${id}&pid=demo_${e}`,
  }
}

function couponFor(rng: Prng, price: number, bigCoupon: boolean) {
  if (price < 5) return null
  const values = [3, 5, 10, 20, 30, 50, 100, 200].filter((v) => v <= price * (bigCoupon ? 0.6 : 0.35))
  if (values.length === 0) return null
  const value = bigCoupon ? values[values.length - 1] : rng.pick(values)
  const threshold = Math.floor(price / 10) * 10
  const content = threshold > value && rng.chance(0.7) ? `满${threshold}元减${value}元` : `无门槛${value}元券`
  return { value, content }
}

export function generateCatalogue(source: CatalogueSource, todayMs: number): GoodsRow[] {
  const rng = new Prng(SEED)
  const rows: GoodsRow[] = []
  const serial: Record<PlatformCode, number> = { tb: 0, jd: 0, pdd: 0 }
  for (const slot of slotsOf(source, rng)) {
    const { platform, gather, sub } = slot
    const themed = THEMED[sub?.name ?? ''] ?? THEMED[gather.name]
    const kinds = GATHER_KINDS[sub?.name ?? ''] ?? GATHER_KINDS[gather.name] ?? kindsOf(platform, source[platform])
    for (let i = 0; i < slot.count; i++) {
      const kind: Kind | null = themed ? null : rng.pick(kinds)
      const product: Product = themed ? rng.pick(themed) : rng.pick(KINDS[kind as Kind])
      const brand = rng.pick(BRANDS)
      const n = serial[platform]++
      const id = String(ID_BASE[platform] + n * ID_STEP[platform] + rng.int(0, ID_STEP[platform] - 1))
      const mall = platform === 'tb' ? (rng.chance(0.5) ? '天猫' : '淘宝') : platform === 'jd' ? '京东精选' : 'pdd'

      let price = priceIn(rng, product.min, product.max)
      if (gather.name === '1块9包邮') price = rng.pick([1.9, 2.9, 3.9, 4.9, 6.9, 9.9])
      if (gather.name === '9.9专区') price = rng.pick([9.9, 9.9, 9.8, 8.9])
      const bigCoupon = ['大额券', '品牌券', '秒杀商品', '好券商品', '好券直播'].includes(gather.name)
      const coupon = rng.chance(bigCoupon ? 0.95 : 0.75) ? couponFor(rng, price, bigCoupon) : null

      const startDay = todayMs - rng.int(0, 10) * DAY_MS
      const endDay = todayMs + rng.int(1, 30) * DAY_MS
      const longDates = rng.chance(0.7)

      const wantsPingou = platform === 'pdd' ? rng.chance(0.85) : platform === 'jd' && (gather.name === '拼购商品' || rng.chance(0.1))
      let pingouPrice: number | null = null
      let pingouCount: number | null = null
      if (wantsPingou) {
        pingouPrice = money(Math.floor(price * rng.pick([0.8, 0.85, 0.9]) * 10) / 10)
        if (Number.isInteger(pingouPrice) || pingouPrice <= 0) pingouPrice = money(Math.max(0.9, pingouPrice - 0.1))
        pingouCount = rng.chance(0.8) ? 2 : rng.int(3, 5)
      }

      const urls = urlsOf(platform, mall, id, rng)
      const shopSuffix =
        platform === 'jd'
          ? rng.pick(['京东自营旗舰店', '官方旗舰店', '专营店'])
          : mall === '天猫'
            ? rng.pick(['旗舰店', '官方旗舰店', '专卖店'])
            : platform === 'pdd'
              ? rng.pick(['官方旗舰店', '工厂店', '品牌店'])
              : rng.pick(['小店', '的店', '优选店'])
      const variant = rng.pick(product.specs)

      rows.push({
        goods_id: id,
        platform,
        mall,
        data_belong: PLATFORMS[platform].dataBelong,
        datasource: PLATFORMS[platform].datasource,
        juhe: gather.code,
        juhe2: sub?.code ?? null,
        category: categoryOf(platform, kind, source[platform]),
        title: themed
          ? `${product.name} ${variant} ${rng.pick(SELLING_POINTS)}`
          : `${brand}${product.name} ${variant} ${rng.pick(SELLING_POINTS)}`,
        short_name: product.name,
        shape: product.shape,
        hue: rng.int(0, 359),
        shopname: `${brand}${shopSuffix}`,
        goods_price: price,
        coupon_valide: coupon ? '有' : '无',
        coupon_value: coupon ? coupon.value : null,
        coupon_content: coupon ? coupon.content : null,
        coupon_start: coupon ? (longDates ? `${chinaDate(startDay)} 00:00:00` : chinaDate(startDay)) : null,
        coupon_end: coupon ? (longDates ? `${chinaDate(endDay)} 23:59:59` : chinaDate(endDay)) : null,
        coupon_left: coupon ? rng.int(0, 20000) : null,
        sales_volume: rng.int(3, 99999),
        goods_kouling: platform === 'tb' ? kouling(rng) : null,
        coupon_kouling: platform === 'tb' && coupon ? kouling(rng) : null,
        pingou_price: pingouPrice,
        pingou_count: pingouCount,
        pingou_url: wantsPingou ? urls.pingou : null,
        goods_url: urls.goods,
        detail_url: urls.detail,
        coupon_url: coupon ? urls.coupon : null,
        urls_listed: rng.chance(0.85) ? 1 : 0,
        createtime: chinaDateTime(todayMs - rng.int(1, 60) * DAY_MS - rng.int(0, 86399) * 1000),
        rank: 0,
      })
    }
  }
  // interleave the gathers so a category list mixes goods of several gathers
  const order = rows.map((_, i) => ({ i, key: rng.next() })).sort((a, b) => a.key - b.key)
  order.forEach(({ i }, rank) => {
    rows[i].rank = rank
  })
  return rows
}
