// Remote configuration: the draft to edit, its check, publishing, the kept versions, rollback and preview.
// A publish or rollback names the publication its draft was opened from ("baseId"); when another operator has
// published since, it answers 409 with what they changed, so that nothing is lost.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { isObject } from '../../../contract/appconf/appConfReader'
import type { PublicationSummary } from '../../../contract/console'
import { appConfFile, appConfInForce, BrokenConfigFile } from '../../routes/setting'
import { AdminError, type AdminContext } from '../adminContext'
import { checkAppConf, editableAppConf } from '../appconfDraft'
import { assertShallow, baseIdOf, bodyOf, noteOf } from '../bodies'
import { diffJson } from '../jsonDiff'
import type { BaseId, Publication } from '../publicationRepository'
import { previewAddress } from '../previewDrafts'

const summary = (p: Publication): PublicationSummary => ({
  id: p.id,
  note: p.note,
  operator: p.operator,
  publishedAt: p.publishedAt,
  isDefault: p.body === null,
})

/**
 * frame-ancestors 'self' lets the console show the page in its frame and keeps other origins from
 * doing so, while connect-src 'self' limits the app's requests to this server.
 */
const APP_PREVIEW_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data: https:",
  "connect-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "object-src 'none'",
].join('; ')

export const CONFLICT_MESSAGE = '配置已被他人修改'

/** The draft of a body, read and checked: errors refuse it, warnings too unless the operator confirmed them. */
function draftOf(body: unknown, confirmWarnings: boolean): Record<string, unknown> {
  const b = bodyOf(body)
  assertShallow(b.conf, 'conf')
  if (!isObject(b.conf)) throw new AdminError(400, '配置内容必须是对象', [{ field: 'conf', message: '配置内容必须是对象' }])
  const { errors, warnings } = checkAppConf(b.conf)
  if (errors.length) throw new AdminError(400, '配置有误，未发布', errors)
  if (warnings.length && !confirmWarnings) throw new AdminError(428, '配置有需要确认的提醒，确认后才能发布', warnings)
  return b.conf
}

export function registerAppConfRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const { server, publications, audit } = actx
  const helpUrl = server.settings.helpUrl

  /** The configuration a publication put in force, as the editor shows it; no publication: the file's. */
  const editableOf = async (p: Publication | undefined) => {
    if (p?.body) return editableAppConf(p.body, helpUrl)
    try {
      return editableAppConf((await appConfFile(server)).conf, helpUrl)
    } catch (error) {
      if (error instanceof BrokenConfigFile) return editableAppConf(undefined, helpUrl)
      throw error
    }
  }

  /** Publishes over `baseId`, or refuses with what was published since the draft was opened. */
  const publishOver = async (
    request: FastifyRequest,
    baseId: BaseId,
    body: Record<string, unknown> | null,
    note: string,
    action: 'publish' | 'rollback',
  ) => {
    const before = await publications.current('appconf')
    const result = await publications.publish('appconf', baseId, body, note, request.operator?.name ?? '', server.clock.now())
    if ('conflict' in result) {
      const base = baseId === null ? undefined : await publications.byId('appconf', baseId)
      const latest = await editableOf(result.conflict)
      throw new AdminError(409, CONFLICT_MESSAGE, undefined, {
        conflict: {
          publication: result.conflict && summary(result.conflict),
          conf: latest,
          changes: diffJson(await editableOf(base), latest),
        },
      })
    }
    // the home page's gathers follow the configuration on every instance
    await server.catalogueChanges.announce()
    await audit.of(
      request,
      action,
      `远程配置：${note}（版本 ${result.published.id}）`,
      diffJson(await editableOf(before), await editableOf(result.published)),
    )
    return { publication: summary(result.published) }
  }

  admin.get('/appconf', async () => {
    const history = (await publications.history('appconf')).map(summary)
    const baseId = history[0]?.id ?? null
    try {
      const { conf, source } = await appConfInForce(server)
      return { source, baseId, conf: editableAppConf(conf, helpUrl), history }
    } catch (error) {
      // the editor still opens, on the built-in catalogue: a publication replaces the broken file
      if (!(error instanceof BrokenConfigFile)) throw error
      return { source: 'file', broken: error.reason, baseId, conf: editableAppConf(undefined, helpUrl), history }
    }
  })

  admin.post('/appconf/check', { config: { role: 'viewer' } }, async (request) => {
    const body = bodyOf(request.body)
    assertShallow(body.conf, 'conf')
    const { errors, warnings } = checkAppConf(body.conf)
    return { problems: errors, warnings }
  })

  admin.post('/appconf/publish', async (request) => {
    const body = bodyOf(request.body)
    const baseId = baseIdOf(body)
    const conf = draftOf(body, body.confirmWarnings === true)
    return await publishOver(request, baseId, conf, noteOf(body, '发布配置'), 'publish')
  })

  admin.post('/appconf/rollback', async (request) => {
    const body = bodyOf(request.body)
    const baseId = baseIdOf(body)
    if (body.id === 'default') return await publishOver(request, baseId, null, '回滚至内置默认配置', 'rollback')
    const target = typeof body.id === 'number' && Number.isInteger(body.id) ? await publications.byId('appconf', body.id) : undefined
    if (!target) throw new AdminError(404, '没有这个配置版本')
    return await publishOver(request, baseId, target.body, `回滚至版本 ${target.id}`, 'rollback')
  })

  admin.get<{ Params: { id: string } }>('/appconf/versions/:id', async (request) => {
    const target = /^\d{1,12}$/.test(request.params.id) ? await publications.byId('appconf', Number(request.params.id)) : undefined
    if (!target) throw new AdminError(404, '没有这个配置版本')
    return { ...summary(target), conf: target.body }
  })

  // a preview shows warnings' effects before they are confirmed; errors it refuses like a publish
  admin.post('/appconf/preview', { config: { role: 'viewer' } }, async (request) => {
    const conf = draftOf(request.body, true)
    if (!server.previews) throw new AdminError(404, '预览不可用')
    return { url: previewAddress(server.previews.add(conf)) }
  })
}

/** The app's page for the preview frame, outside "/admin/api" (it needs no operator: the token is the key). */
export function registerPreviewPage(app: FastifyInstance, actx: AdminContext, staticDir: string | null): void {
  app.get<{ Params: { token: string } }>('/admin/preview/:token/', async (request, reply) => {
    const page =
      staticDir && actx.server.previews?.get(request.params.token)
        ? await readFile(resolve(staticDir, 'index.html'), 'utf8').catch(() => undefined)
        : undefined
    if (page === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('预览已过期，请重新预览')
    return reply
      .header('content-security-policy', APP_PREVIEW_CSP)
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page)
  })
}
