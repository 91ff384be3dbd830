// Favourites of the logged-in user: list (newest first), add (one record per goods), delete by id or by goods id.
import { API_PATHS } from '../../contract/endpoints'
import { priceAfterCoupon } from '../../contract/goods/price'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg, ok, pageInfo } from '../lib/envelope'
import { favoriteGoodsJson, favoriteJson } from '../lib/goodsJson'
import { chinaDate, chinaIsoDateTime } from '../lib/time'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Bodies } from '../../contract/api'
import { Answers } from '../../contract/answers'
import { paging } from './schemas'
import type { favouriteWriteHooks } from '../plugins/favouriteWriteLimits'

const MAX_PIC_URL = 1000

/** Only an http(s) picture address is kept; anything else would not load as a picture anyway. */
function pictureUrl(value: string | null | undefined): string | null {
  if (!value || value.length > MAX_PIC_URL) return null
  return /^https?:\/\/[^\s]+$/.test(value) ? value : null
}

/** A drop worth a notice: at least 5 % or ￥5. */
const isPriceDrop = (before: number, now: number): boolean =>
  before > now && (before - now >= 5 - 1e-9 || before - now >= before * 0.05 - 1e-9)

export function registerFavoriteRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  writeLimits: ReturnType<typeof favouriteWriteHooks> = {},
): void {
  const openIdOf = async (userId: number) => (await ctx.users.findById(userId))?.open_id ?? ''

  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.post(
    API_PATHS.favoriteList,
    {
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.favoriteList, response: { 200: Answers.favoriteList } },
    },
    async (request) => {
      const userId = request.userId as number
      const { pageNum: num, pageSize: size } = paging(request.body)
      const today = chinaDate(ctx.clock.now())
      const cheaperOnly = request.body.priceDrop === 1 || request.body.priceDrop === '1'
      const listing = cheaperOnly ? ctx.favorites.listCheaper(userId, today, num, size) : ctx.favorites.list(userId, num, size)
      const [{ rows, total }, openId] = await Promise.all([listing, openIdOf(userId)])
      // each favourite carries how its goods stands now, so the list can show current prices and ended offers
      const goods = await ctx.goods.findByGoodsIds(rows.map((r) => r.goods_id))
      const data = rows.map((r) => favoriteJson(r, openId, favoriteGoodsJson(goods.get(r.goods_id), today)))
      return ok({ data, pageInfo: pageInfo(num, size, total) })
    },
  )

  api.post(
    API_PATHS.favoriteAdd,
    {
      ...writeLimits,
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.favoriteAdd, response: { 200: Answers.favoriteAdd } },
    },
    async (request) => {
      const b = request.body
      const userId = request.userId as number
      const now = ctx.clock.now()
      // adding again a goods already kept only refreshes it, so it is allowed at the limit
      if ((await ctx.favorites.idOf(userId, b.goodsId)) === undefined) {
        const { total } = await ctx.favorites.list(userId, 1, 1)
        if (total >= ctx.favoritesPerUser)
          throw new ApiError(Codes.badRequest, `收藏已达上限（${ctx.favoritesPerUser}件），请先删除一些收藏`)
      }
      // the price after coupon it is saved at, as the server has it (never what the app sends)
      const saved = await ctx.goods.findByGoodsId(b.goodsId)
      const savedPrice = saved ? (favoriteGoodsJson(saved, chinaDate(now)).finalPrice as number) : null
      const id = await ctx.favorites.save({
        user_id: userId,
        goods_id: b.goodsId,
        mall: b.mall,
        datasource: b.datasource,
        goods_name: b.goodsName,
        goods_pic_url: pictureUrl(b.goodsPicUrl),
        tbk_juhe: b.tbkJuhe ?? b.juhe ?? null,
        fav_date: chinaIsoDateTime(now),
        added_at: now,
        saved_price: savedPrice,
      })
      return ok({ data: id }, '收藏成功')
    },
  )

  // the favourites that got cheaper since the user was last told (or since they were saved), each told once
  api.post(
    API_PATHS.favoritePriceDrops,
    {
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.favoritePriceDrops, response: { 200: Answers.favoritePriceDrops } },
    },
    async (request) => {
      const userId = request.userId as number
      const favourites = await ctx.favorites.withPricesNow(userId, chinaDate(ctx.clock.now()))
      const dropped = favourites.flatMap((f) => {
        const before = f.notified_price ?? f.saved_price
        const now = priceAfterCoupon(Number(f.goods_price_now), Number(f.coupon_now))
        return before !== null && isPriceDrop(before, now) ? [{ favourite: f, before, now }] : []
      })
      await ctx.favorites.markNotified(
        userId,
        dropped.map((d) => ({ id: d.favourite.id, price: d.now })),
      )
      return ok({
        data: dropped.map((d) => ({
          id: d.favourite.id,
          goodsId: d.favourite.goods_id,
          goodsName: d.favourite.goods_name,
          savedPrice: d.before,
          finalPrice: d.now,
        })),
      })
    },
  )

  api.post(
    API_PATHS.favoriteDelete,
    {
      ...writeLimits,
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.favoriteDelete, response: { 200: Answers.favoriteDelete } },
    },
    async (request) => {
      // deleting a record that is already gone, or someone else's, changes nothing
      await ctx.favorites.delete(request.userId as number, request.body.id)
      return ok(undefined, '删除成功')
    },
  )

  api.post(
    API_PATHS.favoriteDeleteByGoodsId,
    {
      ...writeLimits,
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.favoriteDeleteByGoodsId, response: { 200: Answers.favoriteDeleteByGoodsId } },
    },
    async (request) => {
      if (!request.body.goodsId) throw new ApiError(Codes.badRequest, `${Msg.badParams}：商品id 缺失`)
      await ctx.favorites.deleteByGoodsId(request.userId as number, request.body.goodsId)
      return ok(undefined, '取消收藏成功')
    },
  )
}
