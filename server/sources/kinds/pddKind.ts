// Pinduoduo goods through the Duoduo Jinbao open API (多多进宝): pdd.ddk.goods.search at the POP gateway.
// Parameters type, client_id, timestamp (UNIX seconds), data_type=JSON and sign; prices and coupon amounts come
// in fen, coupon times in UNIX seconds. Errors come as "error_response" with error_code / error_msg /
// sub_code / sub_msg.
import { chinaDate } from '../../lib/time'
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

const TYPE = 'pdd.ddk.goods.search'
const RESPONSE = 'goods_search_response'
const MAX_PAGE_SIZE = 100
/** The gateway's "调用频率超限" family of error codes. */
const LIMITED = new Set([52101, 52102, 52103])

type Json = Record<string, unknown>

const yuan = (fen: unknown) => {
  const n = amount(fen)
  return n === undefined ? undefined : Math.round(n) / 100
}
const dateOf = (seconds: unknown) => {
  const n = amount(seconds)
  return n && n > 0 ? chinaDate(n * 1000) : undefined
}

/** "10万+" and "3000+" as whole numbers. */
export function salesOf(tip: unknown): number | undefined {
  const match = /^([\d.]+)(万)?\+?$/.exec(String(tip ?? '').trim())
  if (!match) return undefined
  return Math.round(Number(match[1]) * (match[2] ? 10_000 : 1))
}

function goodsOf(item: Json, placement: Json): Json {
  const coupon = yuan(item.coupon_discount)
  const hasCoupon = item.has_coupon !== false && coupon !== undefined && coupon > 0
  const threshold = yuan(item.coupon_min_order_amount)
  return defined({
    goodsId: text(item.goods_sign) ?? text(item.goods_id),
    goodsName: text(item.goods_name),
    mall: 'pdd',
    ...placement,
    shopname: text(item.mall_name),
    goodsPrice: yuan(item.min_normal_price),
    pingouprice: yuan(item.min_group_price),
    couponValide: hasCoupon ? '有' : '无',
    couponValue: hasCoupon ? coupon : undefined,
    couponContent: hasCoupon ? (threshold ? `满${threshold}减${coupon}` : `无门槛减${coupon}`) : undefined,
    couponStart: hasCoupon ? dateOf(item.coupon_start_time) : undefined,
    couponEnd: hasCoupon ? dateOf(item.coupon_end_time) : undefined,
    couponLeft: hasCoupon ? amount(item.coupon_remain_quantity) : undefined,
    salesVolume: salesOf(item.sales_tip),
    goodsPicUrl: https(item.goods_image_url) ?? https(item.goods_thumbnail_url),
  })
}

export const pddKind: SourceKind = {
  name: 'pdd',
  label: '多多进宝（拼多多）',
  fields: [
    { key: 'clientId', label: 'client_id', required: true },
    { key: 'clientSecret', label: 'client_secret', secret: true, required: true },
    { key: 'pid', label: '推广位 ID（pid）', required: true },
    { key: 'keyword', label: '搜索关键词' },
    { key: 'pageSize', label: `每页数量（1-${MAX_PAGE_SIZE}）`, fallback: '100' },
    { key: 'endpoint', label: '网关地址', url: true, fallback: 'https://gw-api.pinduoduo.com/api/router' },
    ...CATALOGUE_FIELDS,
  ],
  async *pages(config: SourceConfig, io: SourceIo): AsyncIterable<RowPage> {
    const setting = (key: string) => settingOf(pddKind, config, key)
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(setting('pageSize')) || MAX_PAGE_SIZE))
    const placement = placementOf(pddKind, config)
    let listId: string | undefined
    const page = async (pageNo: number): Promise<PlatformPage> => {
      const params: Record<string, string> = {
        type: TYPE,
        client_id: setting('clientId'),
        timestamp: String(Math.floor(io.now() / 1000)),
        data_type: 'JSON',
        pid: setting('pid'),
        page: String(pageNo),
        page_size: String(pageSize),
        ...(setting('keyword') ? { keyword: setting('keyword') } : {}),
        // the next pages of one search carry the list id its first page answered
        ...(listId ? { list_id: listId } : {}),
      }
      params.sign = signParams(params, setting('clientSecret'))
      const body = (await postForm(io, setting('endpoint'), params)) as Record<string, Json | undefined>
      const error = body.error_response
      if (error) {
        if (LIMITED.has(Number(error.error_code))) throw new RateLimited(1000)
        const detail = [error.sub_code, error.sub_msg ?? error.error_msg].filter(Boolean).join(' ')
        throw new SourceFailure(`多多进宝返回错误 ${String(error.error_code)}${detail ? `：${detail}` : ''}`)
      }
      const response = body[RESPONSE]
      if (!response) throw new SourceFailure(`多多进宝的应答缺少 ${RESPONSE}`)
      const list = response.goods_list ?? []
      if (!Array.isArray(list)) throw new SourceFailure('多多进宝的应答格式有误：goods_list 不是列表')
      listId = text(response.list_id) ?? listId
      const total = Number(response.total_count ?? 0)
      return { items: list as Json[], last: list.length < pageSize || pageNo * pageSize >= total }
    }
    yield* platformPages(io, pagingOf(pddKind, config), page, (item) => goodsOf(item, placement))
  },
}
