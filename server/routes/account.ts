// WeChat login (sandbox codes in the embedded run), automatic login by session code, logout, deleting
// the account, and the sandbox's issuing of one-time authorisation codes.
import { API_PATHS } from '../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { aesEncrypt } from '../lib/crypt'
import { ApiError, Codes, Msg, ok } from '../lib/envelope'
import { publicBase, userinfoJson } from '../lib/goodsJson'
import type { UserRecord } from '../repositories/userRepository'
import { sessionCodeOf } from '../plugins/session'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Bodies } from '../../contract/api'
import { Answers } from '../../contract/answers'

const DEFAULT_SANDBOX_IDENTITY = 'sandbox-demo-user'

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const encryptedUser = (user: UserRecord, base: string) =>
    aesEncrypt(JSON.stringify(userinfoJson(user, base)), ctx.settings.aesCryptKey, ctx.settings.aesCryptIv)

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    API_PATHS.wechatLogin,
    {
      config: { signed: true },
      schema: { body: Bodies.wechatLogin, response: { 200: Answers.wechatLogin } },
    },
    async (request) => {
      const now = ctx.clock.now()
      const identity = ctx.sandbox ? await ctx.sandboxCodes.redeem(request.body.code, now) : undefined
      if (identity === undefined) throw new ApiError(Codes.loginFail, Msg.loginFail)
      const user = await ctx.users.findOrCreate(identity, now)
      const sessionCode = await ctx.sessions.create(user.id, now)
      return ok({ sessionCode, encryptData: encryptedUser(user, publicBase(request, ctx.publicUrl)) })
    },
  )

  app.post(
    API_PATHS.autoLogin,
    {
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.autoLogin, response: { 200: Answers.autoLogin } },
    },
    async (request) => {
      const user = await ctx.users.findById(request.userId as number)
      if (!user) throw new ApiError(Codes.notLogin, Msg.notLogin)
      return ok({ encryptData: encryptedUser(user, publicBase(request, ctx.publicUrl)) })
    },
  )

  // the app sends the logout without a body, so only a body that was sent is checked
  app.post(
    API_PATHS.logout,
    {
      config: { signed: 'ifBody' },
      schema: { response: { 200: Answers.logout } },
    },
    async (request) => {
      const code = sessionCodeOf(request)
      if (code) await ctx.sessions.end(code)
      return ok()
    },
  )

  // the user with every session and favourite goes; signed and logged in like the other account calls
  app.post(
    API_PATHS.deleteAccount,
    {
      config: { signed: true, session: 'required' },
      schema: { body: Bodies.deleteAccount, response: { 200: Answers.deleteAccount } },
    },
    async (request) => {
      await ctx.users.delete(request.userId as number)
      return ok()
    },
  )

  if (!ctx.sandbox) return

  // the body is optional: {"identity": text} picks the WeChat user the code logs in as
  app.post<{ Body: { identity?: unknown } | undefined }>('/dev/wechat/code', async (request) => {
    const given = request.body?.identity
    if (given !== undefined && (typeof given !== 'string' || given === '' || given.length > 100)) {
      throw new ApiError(Codes.badRequest, `${Msg.badParams}：identity 类型或取值不对`)
    }
    const identity = given ?? DEFAULT_SANDBOX_IDENTITY
    return ok({ data: await ctx.sandboxCodes.issue(identity, ctx.clock.now()) })
  })
}
