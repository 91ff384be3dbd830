// Remote configuration: the draft to edit, its check, publishing, the kept versions, rollback and preview.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { isObject } from '../../../contract/appconf/appConfReader'
import { appConfInForce } from '../../routes/setting'
import { AdminError, type AdminContext } from '../adminContext'
import { checkAppConf, editableAppConf } from '../appconfDraft'
import type { Publication } from '../publicationRepository'
import { previewCookie } from '../previewDrafts'

const summary = (p: Publication) => ({ id: p.id, note: p.note, operator: p.operator, publishedAt: p.publishedAt, isDefault: p.body === null })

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

function draftOf(body: unknown): Record<string, unknown> {
  const conf = isObject(body) ? body.conf : undefined
  if (!isObject(conf)) throw new AdminError(400, '配置内容必须是对象')
  const problems = checkAppConf(conf)
  if (problems.length) throw new AdminError(400, '配置有误，未发布', problems)
  return conf
}

export function registerAppConfRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const { server, publications } = actx

  admin.get('/appconf', async () => {
    const { conf, source } = await appConfInForce(server)
    return {
      source,
      conf: editableAppConf(conf, server.settings.helpUrl),
      history: (await publications.history('appconf')).map(summary),
    }
  })

  admin.post('/appconf/check', async (request) => {
    const conf = isObject(request.body) ? request.body.conf : undefined
    return { problems: checkAppConf(conf) }
  })

  admin.post<{ Body: { conf?: unknown; note?: unknown } }>('/appconf/publish', async (request) => {
    const conf = draftOf(request.body)
    const note = typeof request.body.note === 'string' && request.body.note.trim() ? request.body.note.trim().slice(0, 200) : '发布配置'
    const published = await publications.publish('appconf', conf, note, request.operator?.name ?? '', server.clock.now())
    return { publication: summary(published) }
  })

  admin.post<{ Body: { id?: unknown } }>('/appconf/rollback', async (request) => {
    const id = request.body?.id
    const operator = request.operator?.name ?? ''
    if (id === 'default') {
      return { publication: summary(await publications.publish('appconf', null, '回滚至内置默认配置', operator, server.clock.now())) }
    }
    const target = typeof id === 'number' && Number.isInteger(id) ? await publications.byId('appconf', id) : undefined
    if (!target) throw new AdminError(404, '没有这个配置版本')
    return { publication: summary(await publications.publish('appconf', target.body, `回滚至版本 ${target.id}`, operator, server.clock.now())) }
  })

  admin.get<{ Params: { id: string } }>('/appconf/versions/:id', async (request) => {
    const target = await publications.byId('appconf', Number(request.params.id))
    if (!target) throw new AdminError(404, '没有这个配置版本')
    return { ...summary(target), conf: target.body }
  })

  admin.post('/appconf/preview', async (request) => {
    const conf = draftOf(request.body)
    if (!server.previews) throw new AdminError(404, '预览不可用')
    return { url: `/admin/preview/${server.previews.add(conf)}/` }
  })
}

/** The app's page for the preview frame, outside "/admin/api" (it needs no operator: the token is the key). */
export function registerPreviewPage(app: FastifyInstance, actx: AdminContext, staticDir: string | null): void {
  app.get<{ Params: { token: string } }>('/admin/preview/:token/', async (request, reply) => {
    const page = staticDir && actx.server.previews?.get(request.params.token) ? await readFile(resolve(staticDir, 'index.html'), 'utf8').catch(() => undefined) : undefined
    if (page === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('预览已过期，请重新预览')
    return reply
      .header('content-security-policy', APP_PREVIEW_CSP)
      .header('referrer-policy', 'same-origin')
      .header('set-cookie', previewCookie(request.params.token))
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page)
  })
}
