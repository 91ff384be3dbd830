// Goods endpoints: lists by parameters, the home page's gathers, guess-you-like, one goods item and its hand-off URLs.
import { API_PATHS } from '../../contract/endpoints'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { gatherColor, type CatalogueSource } from '../catalogue/generate'
import { isPlatformCode, PLATFORM_CODES, platformOfMall, type PlatformCode } from '../../contract/platforms'
import { answerText, ApiError, Codes, Msg, ok, pageInfo } from '../lib/envelope'
import { goodsJson, publicBase, rebateUrlsJson, type AnswerAt } from '../lib/goodsJson'
import { chinaDate, DAY_MS } from '../lib/time'
import type { GoodsFilter, GoodsRecord, GoodsSort } from '../repositories/goodsRepository'
import { hashText } from '../catalogue/prng'
import type { ResponseCache } from '../lib/responseCache'
import { withFavouriteMarks } from './favouriteMarks'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Bodies } from '../../contract/api'
import { Answers, type HomeGatherJson } from '../../contract/answers'
import type { GoodsJson } from '../../contract/goods/goodsWire'
import { paging, type PageParams } from './schemas'

const GOODS_PER_GATHER_PANE = 4

interface ListBody extends PageParams {
  malls?: string[] | null
  mall?: string | null
  category?: string | null
  juhe?: string | null
  juhe2?: string | null
  couponType?: unknown
  sort?: GoodsSort | null
}

/** The asked order; the schema has already refused unknown values. */
export const sortOf = (body: { sort?: GoodsSort | null }): GoodsSort => body.sort ?? 'default'

/** Present, non-empty values narrow the list; absent or null ones do not. "只看有券" keeps coupons usable `today`. */
function filterOf(body: ListBody, today: string): GoodsFilter {
  const f: GoodsFilter = {}
  const given = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''
  if (body.malls) f.malls = body.malls
  if (given(body.mall)) {
    if (isPlatformCode(body.mall)) f.platform = body.mall
    else f.mall = body.mall
  }
  if (given(body.category)) f.category = body.category
  if (given(body.juhe)) f.juhe = body.juhe
  if (given(body.juhe2)) f.juhe2 = body.juhe2
  if (body.couponType === 1 || body.couponType === '1') Object.assign(f, couponOnlyOn(today))
  return f
}

/** The filter of "只看有券": goods whose coupon is still usable on that China date. */
export const couponOnlyOn = (today: string): GoodsFilter => ({ couponOnly: true, couponLiveOn: today })

/** Answers are made for the request's picture base and today's China date: the date is part of every cache key,
 *  so no kept answer outlives a coupon's last day. */
export const answerAt = (request: FastifyRequest, ctx: ServerContext): AnswerAt => ({
  base: publicBase(request, ctx.publicUrl),
  today: chinaDate(ctx.clock.now()),
})

const JSON_TYPE = 'application/json; charset=utf-8'
/** Days of points the detail's curve gets when it does not say. */
const HISTORY_DAYS = 90

/** A page of goods in the server form, each with its price history's summary (one query for the page). */
export async function goodsPageJson(ctx: ServerContext, rows: readonly GoodsRecord[], at: AnswerAt): Promise<GoodsJson[]> {
  const histories = await ctx.prices.summaries(
    rows.map((r) => r.goods_id),
    ctx.clock.now(),
  )
  return rows.map((r) => goodsJson(r, at, false, undefined, histories.get(r.goods_id)))
}

export function registerRebateRoutes(app: FastifyInstance, ctx: ServerContext, cache: ResponseCache): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.post(
    API_PATHS.goodsList,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.goodsList },
    },
    async (request, reply) => {
      const { pageNum: num, pageSize: size } = paging(request.body)
      const at = answerAt(request, ctx)
      const filter = filterOf(request.body, at.today)
      const sort = sortOf(request.body)
      const text = await cache.get(
        JSON.stringify(['list', at, filter, sort, num, size]),
        async () => {
          const { rows, total } = await ctx.goods.list(filter, num, size, sort)
          return ok({ data: await goodsPageJson(ctx, rows, at), pageInfo: pageInfo(num, size, total) })
        },
        answerText(reply, Answers.goodsList),
      )
      return reply.type(JSON_TYPE).send(await withFavouriteMarks(text, request.userId, ctx.favorites))
    },
  )

  api.post(
    API_PATHS.homeGathers,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.homeGathers },
    },
    async (request, reply) => {
      const malls = request.body.malls ?? []
      const platforms = PLATFORM_CODES.filter((p) => malls.some((m) => platformOfMall(m) === p))
      const at = answerAt(request, ctx)
      // the gathers' names and order are those the phones have from the configuration in force
      const { source, version } = await ctx.catalogueInForce.current()
      const text = await cache.get(
        JSON.stringify(['home', at, platforms, version]),
        () => homeGathers(platforms, at, source),
        answerText(reply, Answers.homeGathers),
      )
      return reply.type(JSON_TYPE).send(await withFavouriteMarks(text, request.userId, ctx.favorites))
    },
  )

  const homeGathers = async (platforms: PlatformCode[], at: AnswerAt, source: CatalogueSource) => {
    const data: HomeGatherJson[] = []
    for (const platform of platforms) {
      for (const gather of source[platform].gathers) {
        let sub: { code: string } | undefined
        for (const s of gather.sub ?? []) {
          if ((await ctx.goods.list({ juhe: gather.code, juhe2: s.code }, 1, 1)).total > 0) {
            sub = s
            break
          }
        }
        const filter: GoodsFilter = { platform, juhe: gather.code, ...(sub ? { juhe2: sub.code } : {}) }
        const { rows } = await ctx.goods.list(filter, 1, GOODS_PER_GATHER_PANE)
        if (rows.length === 0) continue
        data.push({
          title: gather.name,
          juhe: gather.code,
          ...(sub ? { juhe2: sub.code } : {}),
          color: gatherColor(data.length),
          rebates: await goodsPageJson(ctx, rows, at),
        })
      }
    }
    return ok({ data })
  }

  api.post(
    API_PATHS.guessLike,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.guessLike },
    },
    async (request, reply) => {
      const { pageNum: num, pageSize: size } = paging(request.body)
      const seed = hashText(request.body.deviceValue ?? '')
      const at = answerAt(request, ctx)
      const text = await cache.get(
        JSON.stringify(['guess', at, seed, num, size]),
        async () => {
          const { rows, total } = await ctx.goods.guess('tb', seed, num, size)
          return ok({ data: await goodsPageJson(ctx, rows, at), pageInfo: pageInfo(num, size, total) })
        },
        answerText(reply, Answers.guessLike),
      )
      return reply.type(JSON_TYPE).send(await withFavouriteMarks(text, request.userId, ctx.favorites))
    },
  )

  api.post(
    API_PATHS.goodsItem,
    {
      config: { signed: true, session: 'optional' },
      schema: { body: Bodies.goodsItem, response: { 200: Answers.goodsItem } },
    },
    async (request) => {
      const row = await ctx.goods.findByGoodsId(request.body.goodsId)
      if (!row) throw new ApiError(Codes.notFound, Msg.goodsNotFound)
      const favId = request.userId !== undefined ? await ctx.favorites.idOf(request.userId, row.goods_id) : undefined
      const history = (await ctx.prices.summaries([row.goods_id], ctx.clock.now())).get(row.goods_id)
      return ok({ data: goodsJson(row, answerAt(request, ctx), true, favId, history) })
    },
  )

  // the detail's price curve: the points of the last days, led by the one in force when they began
  api.post(
    API_PATHS.priceHistory,
    {
      config: { signed: true },
      schema: { body: Bodies.priceHistory, response: { 200: Answers.priceHistory } },
    },
    async (request) => {
      const { goodsId, days = HISTORY_DAYS } = request.body
      const now = ctx.clock.now()
      const [points, summaries] = await Promise.all([
        ctx.prices.pointsOf(goodsId, now - days * DAY_MS),
        ctx.prices.summaries([goodsId], now),
      ])
      const summary = summaries.get(goodsId)
      return ok({ data: { goodsId, points, ...(summary ?? { historyDays: 0 }) } })
    },
  )

  api.post(
    API_PATHS.rebateUrl,
    {
      config: { signed: true },
      schema: { body: Bodies.rebateUrl, response: { 200: Answers.rebateUrl } },
    },
    async (request) => {
      const goodsId = request.body.goodsId
      if (!goodsId) throw new ApiError(Codes.badRequest, `${Msg.badParams}：商品id 缺失`)
      const row = await ctx.goods.findByGoodsId(goodsId)
      const malls = request.body.malls
      if (!row || (malls && malls.length > 0 && !malls.includes(row.mall))) throw new ApiError(Codes.notFound, Msg.goodsNotFound)
      return ok({ data: rebateUrlsJson(row, chinaDate(ctx.clock.now())) })
    },
  )
}
