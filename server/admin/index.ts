// The operator console: its API under "/admin/api" (operator session cookie, CSRF token on every change,
// answers as plain JSON with HTTP status codes) and its own built pages under "/admin/".
import fastifyCookie from '@fastify/cookie'
import fastifyCsrf from '@fastify/csrf-protection'
import type { FastifyError, FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { ServerContext } from '../context'
import { ApiError, Codes } from '../lib/envelope'
import { ADMIN_PATH, AdminError, SESSION_COOKIE, type AdminContext } from './adminContext'
import { LoginLimiter, type LoginLimits } from './loginLimiter'
import { OperatorRepository } from './operatorRepository'
import { PublicationRepository } from './publicationRepository'
import { registerAppConfRoutes, registerPreviewPage } from './routes/appconf'
import { registerAppVersionRoutes } from './routes/appversion'
import { registerAuthRoutes } from './routes/auth'
import { registerOperatorRoutes } from './routes/operators'
import { registerAuditRoutes } from './routes/audit'
import { AuditLog } from './auditLog'
import { ROLE_LABELS } from '../../contract/console'
import { roleAtLeast } from './roles'
import { TotpSecrets } from './totp'
import { registerFeedRoutes } from './feed/feedRoutes'
import { registerSourceRoutes } from './routes/sources'
import { registerGoodsPriceRoutes } from './routes/goodsPrices'
import { registerUsageIngest, registerUsageRoutes } from './usage/usageRoutes'

export interface AdminOptions {
  /** The built app; the console's pages are in its "admin" folder. */
  staticDir: string | null
  /** Raw usage events are kept this many days (90 when absent). */
  usageRetentionDays?: number
}

export interface AdminContextOptions {
  loginLimits?: Partial<LoginLimits>
  /** Seals the operators' TOTP secrets; a key file in the data directory when absent. */
  secretKey?: string
  /** Audit entries are kept this many days (at least, and by default, 180). */
  auditRetentionDays?: number
}

const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ')

const SECRET_KEY = 'admin.cookieSecret'

/** A secret kept in the database, so signed cookies outlive a restart and every instance shares it. */
async function cookieSecret(ctx: ServerContext): Promise<string> {
  const db = ctx.engine.db
  await db
    .insertInto('meta')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((c) => c.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('meta').select('value').where('key', '=', SECRET_KEY).executeTakeFirstOrThrow()
  return row.value
}

function parserRefusalOf(error: unknown): { status: number; message: string } | undefined {
  if (!(error instanceof ApiError)) return undefined
  if (error.code === Codes.badRequest) return { status: 400, message: error.message }
  if (error.code === Codes.tooLarge) return { status: 413, message: '上传的内容过大' }
  return undefined
}

function errorAnswer(error: FastifyError | AdminError): {
  status: number
  message: string
  errors?: AdminError['errors']
  extra?: Record<string, unknown>
} {
  if (error instanceof AdminError) return { status: error.status, message: error.message, errors: error.errors, extra: error.extra }
  // the shared body reader's refusals (not JSON, nested too deep, a NUL character, too large)
  const parserRefusal = parserRefusalOf(error)
  if (parserRefusal) return parserRefusal
  if (error.code?.startsWith('FST_CSRF_')) return { status: 403, message: '页面已过期，请刷新后重试' }
  if (error.validation) return { status: 400, message: '提交的内容有误' }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: '上传的内容过大' }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, message: '请求有误' }
  return { status: 500, message: '服务器发生错误，请稍后再试' }
}

export async function adminContextOf(ctx: ServerContext, options: AdminContextOptions = {}): Promise<AdminContext> {
  return {
    server: ctx,
    cookieSecret: await cookieSecret(ctx),
    operators: new OperatorRepository(ctx.engine.db),
    publications: new PublicationRepository(ctx.engine),
    limiter: new LoginLimiter(ctx.engine.db, options.loginLimits),
    audit: new AuditLog(ctx.engine.db, ctx.clock, options.auditRetentionDays),
    totp: TotpSecrets.fromSetting(options.secretKey, ctx.dataDir),
    secureCookies: (ctx.publicUrl ?? '').startsWith('https:'),
  }
}

const DEFAULT_USAGE_RETENTION_DAYS = 90

export async function registerAdmin(app: FastifyInstance, actx: AdminContext, options: AdminOptions): Promise<void> {
  const usageOptions = { retentionDays: options.usageRetentionDays ?? DEFAULT_USAGE_RETENTION_DAYS }
  if (!Number.isInteger(usageOptions.retentionDays) || usageOptions.retentionDays < 1)
    throw new Error('USAGE_RETENTION_DAYS must be a positive whole number')
  const usage = registerUsageIngest(app, actx.server, usageOptions)
  await app.register(
    async (admin) => {
      await admin.register(fastifyCookie, { secret: actx.cookieSecret })
      await admin.register(fastifyCsrf, {
        cookieKey: 'tw_admin_csrf',
        cookieOpts: { path: ADMIN_PATH, sameSite: 'strict', httpOnly: true, signed: true, secure: actx.secureCookies },
        getToken: (request) => {
          const value = request.headers['x-csrf-token']
          return Array.isArray(value) ? value[0] : value
        },
      })
      admin.setErrorHandler((error: FastifyError | AdminError, request, reply) => {
        const answer = errorAnswer(error)
        if (answer.status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'console request failed')
        return reply
          .status(answer.status)
          .send({ ...answer.extra, message: answer.message, ...(answer.errors ? { errors: answer.errors } : {}) })
      })
      admin.addHook('onRequest', (request, reply, done) => {
        reply.header('cache-control', 'no-store')
        if (request.method === 'GET' || request.method === 'HEAD') return done()
        admin.csrfProtection(request, reply, done)
      })
      // the operator session comes from the console's cookie only; the app's "sessionCode" opens nothing here.
      // Before the body is validated, so a role that may not use a route learns nothing of what it takes.
      admin.addHook('preValidation', async (request) => {
        const token = request.cookies[SESSION_COOKIE]
        const operator = token ? await actx.operators.operatorOfSession(token, actx.server.clock.now()) : undefined
        const config = request.routeOptions.config
        if (!operator) {
          if (!config.adminPublic) throw new AdminError(401, '请先登录')
          return
        }
        request.operator = operator
        if (config.adminPublic) return
        const needed = config.role ?? (request.method === 'GET' || request.method === 'HEAD' ? 'viewer' : 'editor')
        if (!roleAtLeast(operator.role, needed)) throw new AdminError(403, `需要${ROLE_LABELS[needed]}权限`)
        if (operator.role === 'admin' && !operator.totp && !config.beforeTotp && (await actx.operators.anyTotp())) {
          throw new AdminError(403, '管理员须先绑定动态口令', undefined, { needsTotp: true })
        }
      })
      registerAuthRoutes(admin, actx)
      registerOperatorRoutes(admin, actx)
      registerAuditRoutes(admin, actx)
      registerAppConfRoutes(admin, actx)
      registerAppVersionRoutes(admin, actx)
      registerUsageRoutes(admin, actx.server, usage, usageOptions)
      registerFeedRoutes(admin, actx.server, actx.audit)
      registerSourceRoutes(admin, actx.server, actx.audit)
      registerGoodsPriceRoutes(admin, actx.server)
      admin.setNotFoundHandler(async () => {
        throw new AdminError(404, '请求的地址不存在')
      })
    },
    { prefix: `${ADMIN_PATH}/api` },
  )

  registerPreviewPage(app, actx, options.staticDir)
  const consoleDir = options.staticDir === null ? null : resolve(options.staticDir, 'admin')
  app.get(ADMIN_PATH, async (_request, reply) => reply.redirect(`${ADMIN_PATH}/`))
  app.get(`${ADMIN_PATH}/`, async (_request, reply) => {
    const page = consoleDir ? await readFile(resolve(consoleDir, 'index.html'), 'utf8').catch(() => undefined) : undefined
    if (page === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('控制台尚未构建')
    return reply
      .header('content-security-policy', CONSOLE_CSP)
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page)
  })
}
