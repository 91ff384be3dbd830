// Keyword search over one platform: title contains the words, or a pasted goods link finds its goods.
import { API_PATHS } from '../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { isPlatformCode, type PlatformCode } from '../../contract/platforms'
import { ApiError, Codes, ok, pageInfo } from '../lib/envelope'
import type { GoodsFilter } from '../repositories/goodsRepository'
import { answerAt, couponOnlyOn, goodsPageJson, sortOf } from './rebate'
import type { ResponseCache } from '../lib/responseCache'
import { withFavouriteMarks } from './favouriteMarks'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Bodies } from '../../contract/api'
import { paging } from './schemas'

const LINK_FORMS: readonly { platform: PlatformCode; host: RegExp; id: RegExp }[] = [
  { platform: 'jd', host: /(^|\.)jd\.(com|hk)$/, id: /\/(?:product\/)?(\d{6,15})\.html/ },
  { platform: 'jd', host: /(^|\.)jd\.(com|hk)$/, id: /[?&](?:sku|wareId|id)=(\d{6,15})/ },
  { platform: 'tb', host: /(^|\.)(taobao|tmall)\.com$/, id: /[?&](?:id|itemId)=(\d{6,15})/ },
  { platform: 'pdd', host: /(^|\.)(yangkeduo|pinduoduo)\.com$/, id: /[?&]goods_id=(\d{6,15})/ },
]

const MAX_WORDS = 5
/** Hot keywords answered per platform. */
const HOT_KEYWORDS = 10

/** The goods id of a pasted goods page link (possibly inside a longer shared text), with its platform. */
function goodsIdOfLink(text: string): { platform: PlatformCode; goodsId: string } | undefined {
  for (const match of text.matchAll(/https?:\/\/[^\s"'<>，。]+/g)) {
    let url: URL
    try {
      url = new URL(match[0])
    } catch {
      continue
    }
    for (const form of LINK_FORMS) {
      if (!form.host.test(url.hostname)) continue
      const id = form.id.exec(url.pathname + url.search)
      if (id) return { platform: form.platform, goodsId: id[1] }
    }
  }
  return undefined
}

export function registerSearchRoutes(app: FastifyInstance, ctx: ServerContext, cache: ResponseCache): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(API_PATHS.search, {
    config: { signed: true, session: 'optional' },
    schema: { body: Bodies.search },
  }, async (request, reply) => {
    const keywords = (request.body.keywords ?? '').trim()
    if (keywords === '') throw new ApiError(Codes.badRequest, '请输入关键字')
    const { pageNum: num, pageSize: size } = paging(request.body)
    const filter: GoodsFilter = {}
    const mall = request.body.mall
    if (isPlatformCode(mall)) filter.platform = mall
    const link = goodsIdOfLink(keywords)
    if (link) {
      // a link of another platform finds nothing on this one
      if (filter.platform !== undefined && filter.platform !== link.platform) filter.goodsId = ''
      else filter.goodsId = link.goodsId
    } else {
      filter.titleContains = keywords.split(/\s+/).slice(0, MAX_WORDS)
    }
    const couponType = request.body.couponType
    const at = answerAt(request, ctx)
    if (couponType === 1 || couponType === '1') Object.assign(filter, couponOnlyOn(at.today))
    const sort = sortOf(request.body)
    const text = await cache.get(JSON.stringify(['search', at, filter, sort, num, size]), async () => {
      const { rows, total } = await ctx.goods.list(filter, num, size, sort)
      return ok({ data: await goodsPageJson(ctx, rows, at), pageInfo: pageInfo(num, size, total) })
    })
    return reply.type('application/json; charset=utf-8').send(await withFavouriteMarks(text, request.userId, ctx.favorites))
  })

  // the platform's hot keywords for the search screen before its first keyword: the kinds of goods most bought
  app.withTypeProvider<TypeBoxTypeProvider>().post(API_PATHS.hotKeywords, {
    config: { signed: true },
    schema: { body: Bodies.hotKeywords },
  }, async (request, reply) => {
    const mall = request.body.mall
    const text = await cache.get(JSON.stringify(['hot', mall]), async () => ok({ data: await ctx.goods.hotNames(mall, HOT_KEYWORDS) }))
    return reply.type('application/json; charset=utf-8').send(text)
  })
}
