// A shared goods link, "/rebateDetail?goodsId=…": the app's page with the goods' title, description and picture
// in its head, for the link previews of chat apps, and with the goods' detail answer inside it, so the detail
// shows its picture and price without a second round trip. Goods the catalogue does not know get the app's page
// as it is.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { goodsJson } from '../lib/goodsJson'
import { answerAt } from './rebate'
import { ok } from '../lib/envelope'
import { priceAfterCoupon } from '../../contract/goods/price'
import { EMBEDDED_ANSWER_ID, SHARE_PAGE_PATH } from '../../contract/sharedLink'

const MAX_GOODS_ID = 64

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** JSON that stays data inside a script element: no "<" can close it, no line separator can end it. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

/** The preview's description: price after coupon, the coupon and the shop. */
function shareDescription(goods: { goodsPrice?: unknown; couponValue?: unknown; shopname?: unknown }): string {
  const price = typeof goods.goodsPrice === 'number' ? goods.goodsPrice : undefined
  const coupon = typeof goods.couponValue === 'number' && goods.couponValue > 0 ? goods.couponValue : undefined
  const parts: string[] = []
  if (price !== undefined) parts.push(coupon !== undefined ? `券后￥${priceAfterCoupon(price, coupon)}` : `￥${price}`)
  if (coupon !== undefined) parts.push(`领${coupon}元券`)
  if (typeof goods.shopname === 'string' && goods.shopname) parts.push(goods.shopname)
  return parts.join('，')
}

/** The build's files the detail screen needs, named in the page so they load beside the app's entry. */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

const BUILD_PATH = /^\/(?!\/)[\w./-]+$/

/** The detail's files from the build's preloads.json; nothing where the file is missing or not as written. */
export function detailFilesOf(preloads: string | undefined): ScreenFiles | undefined {
  try {
    const entry: unknown = preloads === undefined ? undefined : (JSON.parse(preloads) as Record<string, unknown>).rebateDetail
    const paths = (value: unknown) =>
      Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && BUILD_PATH.test(p)) : []
    if (!entry || typeof entry !== 'object') return undefined
    const { scripts, styles } = entry as Record<string, unknown>
    return { scripts: paths(scripts), styles: paths(styles) }
  } catch {
    return undefined
  }
}

/** The app's page for one goods: its head carries the preview tags, its body the detail answer. */
export function sharePageHtml(appPage: string, goods: Record<string, unknown>, pageUrl: string, detail?: ScreenFiles): string {
  const title = typeof goods.goodsName === 'string' ? goods.goodsName : '塔维集市'
  const description = shareDescription(goods)
  const picture = typeof goods.goodsPicUrl === 'string' ? goods.goodsPicUrl : undefined
  const meta = (attr: 'property' | 'name' | 'itemprop', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`
  const head = [
    `<title>${escapeHtml(title)} - 塔维集市</title>`,
    meta('name', 'description', description),
    meta('property', 'og:type', 'product'),
    meta('property', 'og:site_name', '塔维集市'),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', pageUrl),
    // QQ and WeChat read the schema.org names as well
    meta('itemprop', 'name', title),
    meta('itemprop', 'description', description),
    ...(picture
      ? [
          meta('property', 'og:image', picture),
          meta('itemprop', 'image', picture),
          `<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high" />`,
        ]
      : []),
    ...(detail?.scripts ?? []).map((href) => `<link rel="modulepreload" crossorigin href="${escapeHtml(href)}" />`),
    ...(detail?.styles ?? []).map((href) => `<link rel="preload" as="style" crossorigin href="${escapeHtml(href)}" />`),
  ].join('\n    ')
  const block = `<script type="application/json" id="${EMBEDDED_ANSWER_ID}">${scriptJson(ok({ data: goods }))}</script>`
  // the block goes first, so the page's first script, which runs before the rest has been parsed, finds it
  // replaced by functions: a "$" in the goods' texts is no replacement pattern
  return appPage.replace(/<head>/, () => `<head>\n    ${block}`).replace(/<title>[^<]*<\/title>/, () => head)
}

export function registerSharePage(
  app: FastifyInstance,
  ctx: ServerContext,
  build: { appPage: () => Promise<string>; detailFiles: () => Promise<ScreenFiles | undefined> },
): void {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(SHARE_PAGE_PATH, async (request, reply) => {
    const page = await build.appPage()
    const raw = request.query.goodsId
    const goodsId = typeof raw === 'string' && raw.length <= MAX_GOODS_ID ? raw : undefined
    const row = goodsId ? await ctx.goods.findByGoodsId(goodsId).catch(() => undefined) : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    if (!row) return reply.send(page)
    const at = answerAt(request, ctx)
    return reply.send(sharePageHtml(page, goodsJson(row, at, true), at.base + request.url, await build.detailFiles()))
  })
}
