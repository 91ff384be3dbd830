// JD goods through the JD Union open API (京东联盟): jd.union.open.goods.query (关键词商品查询) at the JOS gateway.
// System parameters method, app_key, timestamp ("yyyy-MM-dd HH:mm:ss"), format=json, v=1.0, sign_method=md5 and
// sign; the request itself is the JSON text of {"goodsReqDTO": {…}} in "360buy_param_json". The answer's
// "jd_union_open_goods_query_responce"."queryResult" is a JSON text with code, message, data and totalCount;
// gateway errors come as "error_response" with code and zh_desc.
import { chinaDate, chinaDateTime } from '../../lib/time'
import { settingOf, SourceFailure, type SourceConfig, type SourceIo, type SourceKind, type RowPage } from './kind'
import {
  amount,
  CATALOGUE_FIELDS,
  defined,
  https,
  pagingOf,
  placementOf,
  platformPages,
  postForm,
  RateLimited,
  signParams,
  text,
  type PlatformPage,
} from './platformApi'

const METHOD = 'jd.union.open.goods.query'
const RESPONSE = 'jd_union_open_goods_query_responce'
const MAX_PAGE_SIZE = 50
/** Answers of the call limit: the gateway's "调用次数超限" and queryResult's 429. */
const GATEWAY_LIMITED = new Set(['67', '8'])
const RESULT_LIMITED = 429

type Json = Record<string, unknown>

const dateOf = (ms: unknown) => (typeof ms === 'number' && ms > 0 ? chinaDate(ms) : undefined)

/** The coupon JD marks best ("isBest" 1), else the first. */
function bestCoupon(item: Json): Json | undefined {
  const list = ((item.couponInfo as Json | undefined)?.couponList ?? []) as Json[]
  if (!Array.isArray(list) || !list.length) return undefined
  return list.find((c) => Number(c.isBest) === 1) ?? list[0]
}

function goodsOf(item: Json, placement: Json): Json {
  const price = item.priceInfo as Json | undefined
  const coupon = bestCoupon(item)
  const discount = amount(coupon?.discount)
  const hasCoupon = discount !== undefined && discount > 0
  const images = ((item.imageInfo as Json | undefined)?.imageList ?? []) as Json[]
  const quota = amount(coupon?.quota)
  return defined({
    goodsId: text(item.skuId),
    goodsName: text(item.skuName),
    mall: '京东精选',
    ...placement,
    shopname: text((item.shopInfo as Json | undefined)?.shopName),
    goodsPrice: amount(price?.price),
    couponValide: hasCoupon ? '有' : '无',
    couponValue: hasCoupon ? discount : undefined,
    couponContent: hasCoupon ? (quota ? `满${quota}减${discount}` : `无门槛减${discount}`) : undefined,
    couponStart: hasCoupon ? dateOf(coupon?.useStartTime) : undefined,
    couponEnd: hasCoupon ? dateOf(coupon?.useEndTime) : undefined,
    couponUrl: hasCoupon ? https(coupon?.link) : undefined,
    salesVolume: amount(item.inOrderCount30Days),
    goodsDetailsUrl: https(
      item.materialUrl && !String(item.materialUrl).includes('//') ? `https://${String(item.materialUrl)}` : item.materialUrl,
    ),
    goodsPicUrl: Array.isArray(images) ? https(images[0]?.url) : undefined,
  })
}

export const jdKind: SourceKind = {
  name: 'jd',
  label: '京东联盟',
  fields: [
    { key: 'appKey', label: 'AppKey', required: true },
    { key: 'appSecret', label: 'AppSecret', secret: true, required: true },
    { key: 'pid', label: '推广位 PID（联盟ID_应用ID_推广位ID）' },
    { key: 'keyword', label: '搜索关键词', required: true },
    { key: 'pageSize', label: `每页数量（1-${MAX_PAGE_SIZE}）`, fallback: '30' },
    { key: 'endpoint', label: '网关地址', url: true, fallback: 'https://api.jd.com/routerjson' },
    ...CATALOGUE_FIELDS,
  ],
  async *pages(config: SourceConfig, io: SourceIo): AsyncIterable<RowPage> {
    const setting = (key: string) => settingOf(jdKind, config, key)
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(setting('pageSize')) || 30))
    const placement = placementOf(jdKind, config)
    const page = async (pageIndex: number): Promise<PlatformPage> => {
      const request = defined({ keyword: setting('keyword'), pageIndex, pageSize, pid: setting('pid') || undefined })
      const params: Record<string, string> = {
        method: METHOD,
        app_key: setting('appKey'),
        timestamp: chinaDateTime(io.now()),
        format: 'json',
        v: '1.0',
        sign_method: 'md5',
        '360buy_param_json': JSON.stringify({ goodsReqDTO: request }),
      }
      params.sign = signParams(params, setting('appSecret'))
      const body = (await postForm(io, setting('endpoint'), params)) as Record<string, Json | undefined>
      const error = body.error_response
      if (error) {
        if (GATEWAY_LIMITED.has(String(error.code))) throw new RateLimited(1000)
        throw new SourceFailure(`京东联盟返回错误 ${String(error.code)}${error.zh_desc ? `：${String(error.zh_desc)}` : ''}`)
      }
      const wrapped = body[RESPONSE]
      if (!wrapped || typeof wrapped.queryResult !== 'string') throw new SourceFailure(`京东联盟的应答缺少 ${RESPONSE}.queryResult`)
      let result: Json
      try {
        result = JSON.parse(wrapped.queryResult) as Json
      } catch {
        throw new SourceFailure('京东联盟的应答格式有误：queryResult 不是有效的 JSON')
      }
      if (Number(result.code) === RESULT_LIMITED) throw new RateLimited(1000)
      if (Number(result.code) !== 200)
        throw new SourceFailure(`京东联盟返回错误 ${String(result.code)}${result.message ? `：${String(result.message)}` : ''}`)
      const list = (result.data ?? []) as Json[]
      if (!Array.isArray(list)) throw new SourceFailure('京东联盟的应答格式有误：data 不是列表')
      const total = Number(result.totalCount ?? 0)
      return { items: list, last: list.length < pageSize || pageIndex * pageSize >= total }
    }
    yield* platformPages(io, pagingOf(jdKind, config), page, (item) => goodsOf(item, placement))
  },
}
