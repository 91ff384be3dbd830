// Taobao/Tmall goods through the Taobao Open Platform (TOP) gateway: taobao.tbk.dg.material.optional (物料搜索),
// a keyword or a material id on the operator's ad zone. System parameters method, app_key, timestamp
// ("yyyy-MM-dd HH:mm:ss", GMT+8), format=json, v=2.0, sign_method (md5, hmac or hmac-sha256) and sign; errors come
// as "error_response" with code / msg / sub_code / sub_msg, code 7 being the call limit.
import { chinaDateTime } from '../../lib/time'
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
  type SignMethod,
} from './platformApi'

const METHOD = 'taobao.tbk.dg.material.optional'
const RESPONSE = 'tbk_dg_material_optional_response'
/** TOP's call-limit error: "App Call Limited", its sub_msg naming the seconds the ban lasts. */
const CALL_LIMITED = 7

function failureOf(error: Record<string, unknown>): Error {
  const code = Number(error.code)
  if (code === CALL_LIMITED) {
    const seconds = /(\d+)\s*(?:more\s*)?seconds?/i.exec(String(error.sub_msg ?? ''))
    return new RateLimited(seconds ? Number(seconds[1]) * 1000 : 1000)
  }
  const detail = [error.sub_code, error.sub_msg ?? error.msg].filter(Boolean).join(' ')
  if (code === 25 || code === 29 || code === 11)
    return new SourceFailure(`淘宝开放平台拒绝了凭据（${code}${detail ? ` ${detail}` : ''}），请检查 AppKey、AppSecret 与接口权限`)
  return new SourceFailure(`淘宝开放平台返回错误 ${String(error.code)}${detail ? `：${detail}` : ''}`)
}

/** One goods of "map_data" as a feed row. */
function goodsOf(item: Record<string, unknown>, placement: Record<string, unknown>): Record<string, unknown> {
  const coupon = amount(item.coupon_amount)
  const hasCoupon = coupon !== undefined && coupon > 0
  return defined({
    goodsId: text(item.item_id) ?? text(item.num_iid),
    goodsName: text(item.title),
    mall: Number(item.user_type) === 1 ? '天猫' : '淘宝',
    ...placement,
    shopname: text(item.shop_title) ?? text(item.nick),
    goodsPrice: amount(item.zk_final_price) ?? amount(item.reserve_price),
    couponValide: hasCoupon ? '有' : '无',
    couponValue: hasCoupon ? coupon : undefined,
    couponContent: hasCoupon ? text(item.coupon_info) : undefined,
    couponStart: hasCoupon ? text(item.coupon_start_time) : undefined,
    couponEnd: hasCoupon ? text(item.coupon_end_time) : undefined,
    couponLeft: hasCoupon ? amount(item.coupon_remain_count) : undefined,
    couponUrl: hasCoupon ? https(item.coupon_share_url) : undefined,
    salesVolume: amount(item.volume),
    taobaokeUrl: https(item.url) ?? https(item.click_url),
    goodsDetailsUrl: https(item.item_url),
    goodsPicUrl: https(item.pict_url),
  })
}

export const taobaoKind: SourceKind = {
  name: 'taobao',
  label: '淘宝联盟（淘宝开放平台）',
  fields: [
    { key: 'appKey', label: 'AppKey', required: true },
    { key: 'appSecret', label: 'AppSecret', secret: true, required: true },
    { key: 'adzoneId', label: '推广位 ID（adzone_id）', required: true },
    { key: 'q', label: '搜索关键词' },
    { key: 'materialId', label: '物料 ID（material_id）' },
    { key: 'pageSize', label: '每页数量（1-100）', fallback: '100' },
    { key: 'signMethod', label: '签名方法（md5、hmac 或 hmac-sha256）', fallback: 'md5' },
    { key: 'endpoint', label: '网关地址', url: true, fallback: 'https://eco.taobao.com/router/rest' },
    ...CATALOGUE_FIELDS,
  ],
  async *pages(config: SourceConfig, io: SourceIo): AsyncIterable<RowPage> {
    const setting = (key: string) => settingOf(taobaoKind, config, key)
    const q = setting('q')
    const materialId = setting('materialId')
    if (!q && !materialId) throw new SourceFailure('来源设置有误：搜索关键词与物料 ID 至少填一个')
    const signMethod = setting('signMethod') as SignMethod
    if (!['md5', 'hmac', 'hmac-sha256'].includes(signMethod)) throw new SourceFailure('来源设置有误：签名方法应为 md5、hmac 或 hmac-sha256')
    const pageSize = Math.min(100, Math.max(1, Number(setting('pageSize')) || 100))
    const placement = placementOf(taobaoKind, config)
    const page = async (pageNo: number): Promise<PlatformPage> => {
      const params: Record<string, string> = {
        method: METHOD,
        app_key: setting('appKey'),
        timestamp: chinaDateTime(io.now()),
        format: 'json',
        v: '2.0',
        sign_method: signMethod,
        adzone_id: setting('adzoneId'),
        page_no: String(pageNo),
        page_size: String(pageSize),
        ...(q ? { q } : {}),
        ...(materialId ? { material_id: materialId } : {}),
      }
      params.sign = signParams(params, setting('appSecret'), signMethod)
      const body = (await postForm(io, setting('endpoint'), params)) as Record<string, Record<string, unknown> | undefined>
      if (body.error_response) throw failureOf(body.error_response)
      const response = body[RESPONSE]
      if (!response) throw new SourceFailure(`淘宝开放平台的应答缺少 ${RESPONSE}`)
      const list = (response.result_list as { map_data?: unknown } | undefined)?.map_data ?? []
      if (!Array.isArray(list)) throw new SourceFailure('淘宝开放平台的应答格式有误：result_list.map_data 不是列表')
      const total = Number(response.total_results ?? 0)
      return { items: list as Record<string, unknown>[], last: list.length < pageSize || pageNo * pageSize >= total }
    }
    yield* platformPages(io, pagingOf(taobaoKind, config), page, (item) => goodsOf(item, placement))
  },
}
