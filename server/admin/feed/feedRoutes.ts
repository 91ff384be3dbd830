// Goods feed upload: the file's bytes as they are ("?format=csv" or "json"), every row checked before anything
// is written; "?check=1" only checks. Withdrawing goods past their coupon end is one more call.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { chinaDate } from '../../lib/time'
import type { AuditLog } from '../auditLog'
import { AdminError } from '../adminContext'
import { checkFeedRow, type FeedFault, type FeedRules } from './feedCheck'
import { pictureSchemes } from '../../lib/pictures'
import { FeedRepository } from './feedRepository'
import { csvRows, FeedFormatError, jsonRows, type FeedRow } from './feedRows'

const MAX_FEED_BYTES = 8 * 1024 * 1024
const MAX_FEED_ROWS = 20_000
const MAX_LISTED_FAULTS = 200

export function registerFeedRoutes(admin: FastifyInstance, ctx: ServerContext, audit: AuditLog): void {
  const feed = new FeedRepository(ctx.engine.db)
  const schemes = pictureSchemes(ctx.publicUrl)
  const writer = ctx.goodsWriter
  admin.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_FEED_BYTES }, (_request, body, done) =>
    done(null, body),
  )

  admin.get('/feed', async () => ({ ...(await feed.counts()), expired: await feed.countExpired(chinaDate(ctx.clock.now())) }))

  admin.post<{ Querystring: { format?: string; check?: string }; Body: Buffer }>(
    '/feed/import',
    { bodyLimit: MAX_FEED_BYTES },
    async (request) => {
      const format = request.query.format
      if (format !== 'csv' && format !== 'json') throw new AdminError(400, '文件格式应为 CSV 或 JSON')
      if (!Buffer.isBuffer(request.body)) throw new AdminError(400, '请上传文件')
      const textOf = new TextDecoder('utf-8', { fatal: true })
      let text: string
      try {
        text = textOf.decode(request.body)
      } catch {
        throw new AdminError(400, '文件不是 UTF-8 编码', [{ line: 1, field: '', message: '请以 UTF-8 编码保存文件' }])
      }
      let rows: FeedRow[]
      try {
        rows = format === 'csv' ? csvRows(text) : jsonRows(text)
      } catch (error) {
        if (!(error instanceof FeedFormatError)) throw error
        throw new AdminError(400, '文件格式有误，未导入', [{ line: error.line, field: '', message: error.message }])
      }
      if (!rows.length) throw new AdminError(400, '文件中没有商品')
      if (rows.length > MAX_FEED_ROWS) throw new AdminError(400, `一次最多导入 ${MAX_FEED_ROWS} 件商品`)
      const now = ctx.clock.now()
      const rules: FeedRules = { pictureSchemes: schemes, catalogue: (await ctx.catalogueInForce.current()).source }
      const faults: FeedFault[] = []
      const goods = []
      const firstLine = new Map<string, number>()
      for (const row of rows) {
        const checked = checkFeedRow(row, format === 'csv', now, rules)
        faults.push(...checked.faults)
        if (!checked.goods) continue
        const earlier = firstLine.get(checked.goods.goods_id)
        if (earlier !== undefined) faults.push({ line: row.line, field: 'goodsId', message: `与第 ${earlier} 行的商品id重复` })
        else firstLine.set(checked.goods.goods_id, row.line)
        goods.push(checked.goods)
      }
      if (faults.length) {
        throw new AdminError(400, `有 ${faults.length} 处错误，未导入任何商品`, faults.slice(0, MAX_LISTED_FAULTS))
      }
      if (request.query.check === '1') return { checked: goods.length }
      const result = await writer.importGoods(goods, now)
      await ctx.catalogueChanges.announce()
      request.log.info({ operator: request.operator?.name, ...result }, 'goods feed imported')
      await audit.of(request, 'import', `导入商品 ${goods.length} 件（${format.toUpperCase()}）：${JSON.stringify(result)}`)
      return result
    },
  )

  admin.post('/feed/withdraw-expired', async (request) => {
    const withdrawn = await feed.withdrawExpired(chinaDate(ctx.clock.now()))
    await ctx.catalogueChanges.announce()
    request.log.info({ operator: request.operator?.name, withdrawn }, 'expired goods withdrawn')
    await audit.of(request, 'import', `下架券已过期的商品 ${withdrawn} 件`)
    return { withdrawn }
  })
}
