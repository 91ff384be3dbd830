// One goods' price history for the console: its points of the kept days and the summary the app's answers carry.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { keptSince } from '../../prices/priceRules'
import { AdminError } from '../adminContext'

const GOODS_PARAMS = {
  type: 'object',
  required: ['goodsId'],
  properties: { goodsId: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } },
} as const

export function registerGoodsPriceRoutes(admin: FastifyInstance, ctx: ServerContext): void {
  admin.get<{ Params: { goodsId: string } }>('/goods/:goodsId/prices', { schema: { params: GOODS_PARAMS } }, async (request) => {
    const { goodsId } = request.params
    const goods = await ctx.goods.findByGoodsId(goodsId)
    if (!goods) throw new AdminError(404, '没有这件商品')
    const now = ctx.clock.now()
    const [points, summaries] = await Promise.all([ctx.prices.pointsOf(goodsId, keptSince(now)), ctx.prices.summaries([goodsId], now)])
    return { goodsId, title: goods.title, points, historyDays: 0, ...summaries.get(goodsId), now }
  })
}
