// A demo catalogue of any size: the demo goods first, then variants of them (another brand, spec, selling
// point, price and sales) in the same mix of platforms, gathers and categories. The same count gives the same
// goods on every machine.
import { BRANDS, SELLING_POINTS, generateCatalogue, kouling, type CatalogueSource, type GoodsRow } from './generate'
import { KINDS, THEMED, type Product } from './products'
import { hashText, Prng } from './prng'

/** Variants of one demo goods differ from it in this digit of their ids and above. */
const VARIANT_ID_STEP = 1_000_000_000

const productsByName = new Map<string, Product>([...Object.values(KINDS).flat(), ...Object.values(THEMED).flat()].map((p) => [p.name, p]))

function money(value: number): number {
  return Math.round(value * 100) / 100
}

function variantOf(demo: GoodsRow, round: number, index: number): GoodsRow {
  const rng = new Prng(hashText(`scaled-${index}`))
  const goodsId = String(Number(demo.goods_id) + round * VARIANT_ID_STEP)
  const product = productsByName.get(demo.short_name)
  const oldBrand = BRANDS.find((b) => demo.title.startsWith(b))
  const brand = rng.pick(BRANDS)
  const spec = product ? rng.pick(product.specs) : ''
  const point = rng.pick(SELLING_POINTS)
  const title = product ? `${oldBrand ? brand : ''}${product.name} ${spec} ${point}` : demo.title
  const price = demo.goods_price < 10 ? demo.goods_price : money(Math.floor(demo.goods_price * (0.8 + rng.next() * 0.4)) + 0.9)
  const coupon = demo.coupon_value !== null && demo.coupon_value < price ? demo.coupon_value : null
  const moveId = (url: string | null) => (url === null ? null : url.split(demo.goods_id).join(goodsId))
  return {
    ...demo,
    goods_id: goodsId,
    title,
    shopname: oldBrand ? demo.shopname.replace(oldBrand, brand) : demo.shopname,
    hue: rng.int(0, 359),
    goods_price: price,
    coupon_valide: coupon === null ? '无' : '有',
    coupon_value: coupon,
    coupon_content: coupon === null ? null : demo.coupon_content,
    coupon_start: coupon === null ? null : demo.coupon_start,
    coupon_end: coupon === null ? null : demo.coupon_end,
    coupon_left: coupon === null ? null : rng.int(0, 20000),
    coupon_url: coupon === null ? null : moveId(demo.coupon_url),
    sales_volume: rng.int(3, 99999),
    goods_kouling: demo.goods_kouling === null ? null : kouling(rng),
    coupon_kouling: demo.coupon_kouling === null || coupon === null ? null : kouling(rng),
    pingou_price: demo.pingou_price === null ? null : money(Math.max(0.9, Math.floor(price * 0.85 * 10) / 10 - 0.1)),
    pingou_url: moveId(demo.pingou_url),
    goods_url: moveId(demo.goods_url),
    detail_url: moveId(demo.detail_url),
    rank: index,
  }
}

/** `count` goods in batches of `batchSize`, ranked in the order given. */
export function* scaledCatalogue(source: CatalogueSource, count: number, todayMs: number, batchSize: number): Generator<GoodsRow[]> {
  const demo = generateCatalogue(source, todayMs).sort((a, b) => a.rank - b.rank)
  let batch: GoodsRow[] = []
  for (let index = 0; index < count; index++) {
    const round = Math.floor(index / demo.length)
    const template = demo[index % demo.length]
    batch.push(round === 0 ? { ...template, rank: index } : variantOf(template, round, index))
    if (batch.length === batchSize) {
      yield batch
      batch = []
    }
  }
  if (batch.length > 0) yield batch
}
