// Resolves the "sessionCode" header to the logged-in user for routes that need or accept one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg } from '../lib/envelope'
import fp from 'fastify-plugin'

const MAX_CODE_LENGTH = 200

export function sessionCodeOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.sessioncode
  const code = Array.isArray(raw) ? raw[0] : raw
  return code && code.length <= MAX_CODE_LENGTH ? code : undefined
}

function registerSession(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const mode = request.routeOptions.config.session
    if (!mode) return
    const code = sessionCodeOf(request)
    request.sessionCode = code
    const userId = code ? await ctx.sessions.userIdOf(code, ctx.clock.now()) : undefined
    if (userId !== undefined) request.userId = userId
    else if (mode === 'required') throw new ApiError(Codes.notLogin, Msg.notLogin)
  })
}

export const sessionPlugin = fp(async (app: FastifyInstance, { ctx }: { ctx: ServerContext }) => registerSession(app, ctx), {
  name: 'taweiji-session',
  dependencies: ['taweiji-envelope'],
})
