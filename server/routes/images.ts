// The demo pictures: goods pictures and user avatars, drawn on request and cached by the browser.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg } from '../lib/envelope'
import { avatarSvg, goodsSvg } from '../images/goodsImage'
import type { PlatformCode } from '../../contract/platforms'
import { hashText } from '../catalogue/prng'

const BADGES: Record<PlatformCode, Record<string, string>> = {
  tb: { 天猫: '天猫', 淘宝: '淘宝' },
  jd: { 京东精选: '京东' },
  pdd: { pdd: '拼多多' },
}

/** The largest id of a serial column (a 32-bit integer on PostgreSQL). */
const MAX_ROW_ID = 2 ** 31 - 1
const SVG_FILE = /^([0-9A-Za-z_-]{1,40})\.svg$/

export function registerImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const notFound = () => new ApiError(Codes.notFound, Msg.notFound, 404)

  app.get<{ Params: { file: string } }>('/img/goods/:file', async (request, reply) => {
    const id = SVG_FILE.exec(request.params.file)?.[1]
    const row = id ? await ctx.goods.findByGoodsId(id) : undefined
    if (!row) throw notFound()
    const badge = BADGES[row.platform]?.[row.mall]
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(goodsSvg({ name: row.short_name, shape: row.shape, hue: row.hue, badge }))
  })

  app.get<{ Params: { file: string } }>('/img/avatar/:file', async (request, reply) => {
    const id = SVG_FILE.exec(request.params.file)?.[1]
    // an id beyond the id column's range names no user (and PostgreSQL would refuse to compare it)
    const user = id && /^\d{1,10}$/.test(id) && Number(id) <= MAX_ROW_ID ? await ctx.users.findById(Number(id)) : undefined
    if (!user) throw notFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(avatarSvg(user.nickname, hashText(user.open_id) % 360))
  })
}
