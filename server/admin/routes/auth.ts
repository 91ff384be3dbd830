// Console login, logout, the current operator and its second factor. Each login attempt is counted before it is
// verified; an operator with a second factor needs its code as well, in the same attempt.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { setTimeout as wait } from 'node:timers/promises'
import { LoginBodySchema, type LoginBody, type MeAnswer } from '../../../contract/console'
import { ADMIN_PATH, AdminError, SESSION_COOKIE, type AdminContext } from '../adminContext'
import { bodyOf } from '../bodies'
import { SESSION_TTL_MS, type Operator } from '../operatorRepository'
import { verifyPassword } from '../passwords'
import { TotpSecrets } from '../totp'

/** The code of a refusal for too many attempts, as the app's API answers it. */
const TOO_MANY = '4029'

// verified against when the name is unknown, so both cases take the same time
const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

type Verdict = { operator: Operator } | { refusal: 'password' | 'needsCode' | 'badCode' }

export function registerAuthRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const now = () => actx.server.clock.now()

  admin.get('/csrf', { config: { adminPublic: true } }, async (_request, reply) => ({ token: reply.generateCsrf() }))

  const verify = async (name: string, password: string, code: string | undefined): Promise<Verdict> => {
    const operator = await actx.operators.byName(name)
    const good = await verifyPassword(password, operator?.passwordHash ?? DUMMY_HASH)
    if (!operator || !good || operator.disabled) return { refusal: 'password' }
    if (operator.totpSecret === null) return { operator }
    if (!code) return { refusal: 'needsCode' }
    // a code already used, or older than the last one used, is refused
    const step = actx.totp.verify(operator.totpSecret, code, now())
    return step !== undefined && (await actx.operators.useTotpStep(operator.id, step)) ? { operator } : { refusal: 'badCode' }
  }

  admin.post<{ Body: LoginBody }>(
    '/login',
    { config: { adminPublic: true }, schema: { body: LoginBodySchema } },
    async (request, reply) => {
      const { name, password, code } = request.body
      const admission = await actx.limiter.admit(request.ip, name, now())
      if (!admission.admitted) {
        await actx.audit.record({ action: 'loginFailed', operator: name, address: request.ip, summary: '登录尝试过多，已拒绝' })
        return reply
          .status(429)
          .header('retry-after', Math.ceil(admission.retryAfterMs / 1000))
          .send({ code: TOO_MANY, message: '登录尝试过多，请稍后再试' })
      }
      let verdict: Verdict = { refusal: 'password' }
      try {
        if (admission.delayMs > 0) await wait(admission.delayMs)
        verdict = await verify(name, password, code)
      } finally {
        await admission.finish('operator' in verdict)
      }
      if (!('operator' in verdict)) {
        if (verdict.refusal === 'needsCode') throw new AdminError(401, '请输入动态口令', undefined, { needsCode: true })
        await actx.audit.record({
          action: 'loginFailed',
          operator: name,
          address: request.ip,
          summary: verdict.refusal === 'badCode' ? '动态口令错误' : '用户名或密码错误',
        })
        throw new AdminError(
          401,
          verdict.refusal === 'badCode' ? '动态口令错误' : '用户名或密码错误',
          undefined,
          verdict.refusal === 'badCode' ? { needsCode: true } : undefined,
        )
      }
      const { operator } = verdict
      await startSession(reply, operator.id)
      await actx.audit.record({ action: 'login', operator: operator.name, address: request.ip, summary: '登录' })
      return { name: operator.name, role: operator.role }
    },
  )

  const startSession = async (reply: FastifyReply, operatorId: number) => {
    const token = await actx.operators.startSession(operatorId, now())
    reply.setCookie(SESSION_COOKIE, token, {
      path: ADMIN_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: actx.secureCookies,
      maxAge: SESSION_TTL_MS / 1000,
    })
  }

  admin.post('/logout', { config: { role: 'viewer', beforeTotp: true } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE]
    if (token) await actx.operators.endSession(token)
    reply.clearCookie(SESSION_COOKIE, { path: ADMIN_PATH })
    return { ok: true }
  })

  admin.get('/me', { config: { beforeTotp: true } }, async (request): Promise<MeAnswer> => {
    const me = request.operator
    const needsTotp = me?.role === 'admin' && !me.totp && (await actx.operators.anyTotp())
    return { name: me?.name, role: me?.role, totp: me?.totp, needsTotp }
  })

  // enrolment: a fresh secret shown once (the console draws it as a QR code), in force after a code from it
  admin.post('/totp/start', { config: { role: 'viewer', beforeTotp: true } }, async (request) => {
    const me = request.operator as NonNullable<typeof request.operator>
    const secret = TotpSecrets.newSecret()
    await actx.operators.setTotpPending(me.id, actx.totp.seal(secret))
    return { secret, uri: TotpSecrets.enrolmentUri(me.name, secret) }
  })

  admin.post('/totp/confirm', { config: { role: 'viewer', beforeTotp: true } }, async (request) => {
    const me = request.operator as NonNullable<typeof request.operator>
    const code = bodyOf(request.body).code
    const operator = await actx.operators.byId(me.id)
    if (!operator?.totpPending) throw new AdminError(400, '请先开始绑定')
    const step = typeof code === 'string' ? actx.totp.verify(operator.totpPending, code, now()) : undefined
    if (step === undefined) throw new AdminError(400, '动态口令错误', [{ field: 'code', message: '请输入验证器中的 6 位数字' }])
    await actx.operators.setTotp(me.id, operator.totpPending, step)
    await actx.audit.of(request, 'operator', `${me.name} 绑定了动态口令`)
    return { totp: true }
  })

  admin.post('/totp/remove', { config: { role: 'viewer' } }, async (request) => {
    const me = request.operator as NonNullable<typeof request.operator>
    if (me.role === 'admin') throw new AdminError(403, '管理员必须使用动态口令')
    await actx.operators.setTotp(me.id, null)
    await actx.audit.of(request, 'operator', `${me.name} 解除了动态口令`)
    return { totp: false }
  })
}
