// Console login, logout and the current operator. Each login attempt is counted before it is verified.
import type { FastifyInstance } from 'fastify'
import { ADMIN_PATH, AdminError, SESSION_COOKIE, type AdminContext } from '../adminContext'
import { setTimeout as wait } from 'node:timers/promises'
import { SESSION_TTL_MS, type Operator } from '../operatorRepository'
import { verifyPassword } from '../passwords'

// verified against when the name is unknown, so both cases take the same time
/** The code of a refusal for too many attempts, as the app's API answers it. */
const TOO_MANY = '4029'

const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export function registerAuthRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const now = () => actx.server.clock.now()

  admin.get('/csrf', { config: { adminPublic: true } }, async (_request, reply) => ({ token: reply.generateCsrf() }))

  admin.post<{ Body: { name?: unknown; password?: unknown } }>(
    '/login',
    {
      config: { adminPublic: true },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'password'],
          properties: { name: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (request, reply) => {
      const name = String(request.body.name)
      const password = String(request.body.password)
      const admission = await actx.limiter.admit(request.ip, name, now())
      if (!admission.admitted) {
        return reply.status(429).header('retry-after', Math.ceil(admission.retryAfterMs / 1000)).send({ code: TOO_MANY, message: '登录尝试过多，请稍后再试' })
      }
      let operator: Operator | undefined
      try {
        if (admission.delayMs > 0) await wait(admission.delayMs)
        operator = await actx.operators.byName(name)
        const good = await verifyPassword(password, operator?.passwordHash ?? DUMMY_HASH)
        if (!operator || !good) operator = undefined
      } finally {
        await admission.finish(operator !== undefined)
      }
      if (!operator) throw new AdminError(401, '用户名或密码错误')
      const token = await actx.operators.startSession(operator.id, now())
      reply.setCookie(SESSION_COOKIE, token, {
        path: ADMIN_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: actx.secureCookies,
        maxAge: SESSION_TTL_MS / 1000,
      })
      return { name: operator.name }
    },
  )

  admin.post('/logout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE]
    if (token) await actx.operators.endSession(token)
    reply.clearCookie(SESSION_COOKIE, { path: ADMIN_PATH })
    return { ok: true }
  })

  admin.get('/me', async (request) => ({ name: request.operator?.name }))
}
