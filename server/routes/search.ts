// Keyword search over one platform: title contains the words, or a pasted goods link finds its goods.
import { API_PATHS } from '../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { isPlatformCode, type PlatformCode } from '../../contract/platforms'
import { answerText, ApiError, Codes, ok, pageInfo } from '../lib/envelope'
import { goodsJson } from '../lib/goodsJson'
import type { GoodsFilter } from '../repositories/goodsRepository'
import { answerAt, couponOnlyOn, goodsPageJson, sortOf } from './rebate'
import type { ResponseCache } from '../lib/responseCache'
import { withFavouriteMarks } from './favouriteMarks'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Bodies } from '../../contract/api'
import { Answers } from '../../contract/answers'
import { paging } from './schemas'
import { queryWordsOf } from '../search/goodsWords'
import { Suggestions } from '../search/suggestions'

const LINK_FORMS: readonly { platform: PlatformCode; host: RegExp; id: RegExp }[] = [
  { platform: 'jd', host: /(^|\.)jd\.(com|hk)$/, id: /\/(?:product\/)?(\d{6,15})\.html/ },
  { platform: 'jd', host: /(^|\.)jd\.(com|hk)$/, id: /[?&](?:sku|wareId|id)=(\d{6,15})/ },
  { platform: 'tb', host: /(^|\.)(taobao|tmall)\.com$/, id: /[?&](?:id|itemId)=(\d{6,15})/ },
  { platform: 'pdd', host: /(^|\.)(yangkeduo|pinduoduo)\.com$/, id: /[?&]goods_id=(\d{6,15})/ },
]

/** Words of a query searched at most; a longer text is cut short. */
const MAX_WORDS = 16
/** Heads a page of goods that hold only some of the query's words. */
const PARTIAL_MATCH_TEXT = '以下为部分匹配的商品'
/** A Taobao password as the share sheet writes it: letters and digits between two "￥" (or "$"). */
const KOULING = /([￥$])([A-Za-z0-9]{8,14})\1/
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

/** A Taobao password: 8 to 14 letters or digits between two equal marks, as the share sheet writes it. */
const KOULING_IN_TEXT = /([￥$€₤₳¢¤฿₵₡₲₴₭₱₮﷼(（/])([A-Za-z0-9]{8,14})\1|[(（]([A-Za-z0-9]{8,14})[)）]/g
/** At most this many passwords of one text are looked up. */
const MAX_KOULINGS = 4

/** The forms a password of the text may be stored in: with the yuan marks the catalogue writes, and bare. */
export function koulingForms(text: string): string[] {
  const cores = [...text.matchAll(KOULING_IN_TEXT)]
    .map((m) => m[2] ?? m[3])
    .filter((c): c is string => !!c)
    .slice(0, MAX_KOULINGS)
  return [...new Set(cores.flatMap((core) => [`￥${core}￥`, core]))]
}

/** The goods a pasted goods link or Taobao password names, before any cutting into words. */
function goodsNamedBy(keywords: string, platform: PlatformCode | undefined): GoodsFilter | undefined {
  const link = goodsIdOfLink(keywords)
  if (link) {
    // a link of another platform finds nothing on this one
    const goodsId = platform !== undefined && platform !== link.platform ? '' : link.goodsId
    return { goodsId, ...(platform ? { platform } : {}) }
  }
  const password = KOULING.exec(keywords)
  if (password) return { kouling: `￥${password[2]}￥`, ...(platform ? { platform } : {}) }
  return undefined
}

export function registerSearchRoutes(app: FastifyInstance, ctx: ServerContext, cache: ResponseCache): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    API_PATHS.search,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.search },
    },
    async (request, reply) => {
      const keywords = (request.body.keywords ?? '').trim()
      if (keywords === '') throw new ApiError(Codes.badRequest, '请输入关键字')
      const { pageNum: num, pageSize: size } = paging(request.body)
      const platform = isPlatformCode(request.body.mall) ? request.body.mall : undefined
      const at = answerAt(request, ctx)
      const couponOnly = request.body.couponType === 1 || request.body.couponType === '1'
      const coupons = couponOnly ? couponOnlyOn(at.today) : {}
      const sort = sortOf(request.body)
      // a pasted link or password names its goods; anything else is cut into words
      const filter = goodsNamedBy(keywords, platform)
      const words = filter ? [] : queryWordsOf(keywords).slice(0, MAX_WORDS)
      const key = JSON.stringify(['search', at, filter ?? words, platform, coupons, sort, num, size])
      const text = await cache.get(
        key,
        async () => {
          if (filter) {
            const { rows, total } = await ctx.goods.list({ ...filter, ...coupons }, num, size, sort)
            return ok({ data: await goodsPageJson(ctx, rows, at), pageInfo: pageInfo(num, size, total) })
          }
          const { rows, total, partial } = await ctx.goodsSearch.search({ words, platform, ...coupons }, num, size, sort)
          return ok({
            data: await goodsPageJson(ctx, rows, at),
            pageInfo: pageInfo(num, size, total),
            ...(partial ? { divider: PARTIAL_MATCH_TEXT } : {}),
          })
        },
        answerText(reply, Answers.search),
      )
      return reply.type('application/json; charset=utf-8').send(await withFavouriteMarks(text, request.userId, ctx.favorites))
    },
  )

  // a copied Taobao password resolved to its goods; "data" is null for a password the catalogue does not know
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    API_PATHS.koulingLookup,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.koulingLookup, response: { 200: Answers.koulingLookup } },
    },
    async (request, reply) => {
      const row = await ctx.goods.findByKouling(koulingForms(request.body.text))
      return reply.type('application/json; charset=utf-8').send(ok({ data: row ? goodsJson(row, answerAt(request, ctx), false) : null }))
    },
  )

  const hotNames = async (mall: PlatformCode): Promise<string[]> =>
    (
      JSON.parse(
        await cache.get(JSON.stringify(['hot', mall]), async () => ok({ data: await ctx.goods.hotNames(mall, HOT_KEYWORDS) })),
      ) as { ext: { data: string[] } }
    ).ext.data
  // the platform's hot keywords for the search screen before its first keyword: the kinds of goods most bought
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    API_PATHS.hotKeywords,
    {
      config: { signed: true },
      schema: { body: Bodies.hotKeywords },
    },
    async (request, reply) => {
      const mall = request.body.mall
      const text = await cache.get(
        JSON.stringify(['hot', mall]),
        async () => ok({ data: await ctx.goods.hotNames(mall, HOT_KEYWORDS) }),
        answerText(reply, Answers.hotKeywords),
      )
      return reply.type('application/json; charset=utf-8').send(text)
    },
  )

  // suggestions while the user types
  const suggestions = new Suggestions(ctx.goods, hotNames, () => cache.goodsVersion)
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    API_PATHS.suggest,
    {
      config: { signed: true },
      schema: { body: Bodies.suggest, response: { 200: Answers.suggest } },
    },
    async (request) => ok({ data: await suggestions.suggest(request.body.mall, request.body.keywords) }),
  )
}
