// Goods sources in the console: list (secrets only as "set"), add, edit, run now, runs history; and a search
// over the catalogue's goods that names the source of each.
import type { FastifyInstance } from 'fastify'
import { SourceBodySchema, SourceIdParamsSchema, type KindView, type SourceBody, type SourceView } from '../../../contract/sources'
import type { ServerContext } from '../../context'
import { allKinds } from '../../sources/kinds'
import { SourceInputError, type SourceInput } from '../../sources/sourceService'
import { AdminError } from '../adminContext'
import type { AuditLog } from '../auditLog'
import { diffJson } from '../jsonDiff'
import { FeedRepository } from '../feed/feedRepository'

export function registerSourceRoutes(admin: FastifyInstance, ctx: ServerContext, audit: AuditLog): void {
  const { service, runner } = ctx.sources
  const goods = new FeedRepository(ctx.engine.db)

  const saved = async (input: SourceInput, id?: number) => {
    try {
      return await service.save(input, id)
    } catch (error) {
      if (error instanceof SourceInputError) throw new AdminError(400, error.message, [{ field: error.field, message: error.message }])
      throw error
    }
  }
  const existing = async (id: string) => {
    const source = (await service.list()).find((s) => s.id === Number(id))
    if (!source) throw new AdminError(404, '来源不存在')
    return source
  }

  admin.get('/sources', async (): Promise<{ kinds: KindView[]; sources: SourceView[] }> => ({
    kinds: allKinds().map((k) => ({ name: k.name, label: k.label, fields: k.fields })),
    sources: await service.list(),
  }))

  admin.post<{ Body: SourceBody }>('/sources', { schema: { body: SourceBodySchema } }, async (request) => {
    if (await service.byName(request.body.name.trim())) throw new AdminError(409, `已有名为 ${request.body.name.trim()} 的来源`)
    const id = await saved(request.body)
    request.log.info({ operator: request.operator?.name, source: id }, 'goods source added')
    await audit.of(request, 'source', `新增商品来源 ${request.body.name.trim()}（${request.body.kind}）`)
    // a new source is fetched at once, then on its interval
    const started = await runner.start(id, 'request')
    started?.done.catch((error: unknown) => request.log.error({ err: { message: (error as Error).message } }, 'source run failed'))
    return { id, runId: started?.runId ?? null }
  })

  admin.post<{ Params: { id: string }; Body: SourceBody }>(
    '/sources/:id',
    { schema: { params: SourceIdParamsSchema, body: SourceBodySchema } },
    async (request) => {
      const before = await existing(request.params.id)
      const id = await saved(request.body, Number(request.params.id))
      request.log.info({ operator: request.operator?.name, source: id }, 'goods source changed')
      // what the operator edits, not the state of its runs; the listing shows secrets only as set or not, so the diff holds none
      const edited = ({ name, kind, settings, secretsSet, everyMinutes, complete }: SourceView) => ({
        name,
        kind,
        settings,
        secretsSet,
        everyMinutes,
        complete,
      })
      await audit.of(request, 'source', `修改商品来源 ${before.name}`, diffJson(edited(before), edited(await existing(String(id)))))
      return { id }
    },
  )

  admin.post<{ Params: { id: string } }>('/sources/:id/delete', { schema: { params: SourceIdParamsSchema } }, async (request) => {
    const source = await existing(request.params.id)
    if (source.running) throw new AdminError(409, '该来源正在同步，请稍后再删除')
    await ctx.sources.service.remove(source.id)
    request.log.info({ operator: request.operator?.name, source: source.id }, 'goods source deleted')
    await audit.of(request, 'source', `删除商品来源 ${source.name}`)
    return { deleted: source.id }
  })

  admin.post<{ Params: { id: string } }>('/sources/:id/run', { schema: { params: SourceIdParamsSchema } }, async (request) => {
    const source = await existing(request.params.id)
    const started = await runner.start(source.id, 'request')
    if (!started) throw new AdminError(409, '该来源正在同步，请稍后再试')
    started.done.catch((error: unknown) => request.log.error({ err: { message: (error as Error).message } }, 'source run failed'))
    await audit.of(request, 'source', `立即同步商品来源 ${source.name}`)
    return { runId: started.runId }
  })

  admin.get<{ Params: { id: string } }>('/sources/:id/runs', { schema: { params: SourceIdParamsSchema } }, async (request) => {
    const source = await existing(request.params.id)
    return { runs: await service.runs(source.id) }
  })

  admin.get<{ Querystring: { q?: string } }>('/goods', async (request) => {
    const q = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : ''
    return { goods: await goods.search(q, ctx.engine.kind, 50) }
  })
}
