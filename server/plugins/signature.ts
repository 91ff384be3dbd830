// Signature and request-time check of signed routes; a failed check changes nothing and answers an envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg } from '../lib/envelope'
import { parseReqTime, REQ_TIME_KEY, SIGNATURE_KEY, verifySignature } from '../lib/sign'
import fp from 'fastify-plugin'

export function checkSignedBody(body: unknown, ctx: Pick<ServerContext, 'settings' | 'clock' | 'requestTimeWindowMs'>): void {
  if (body === undefined) throw new ApiError(Codes.badSignature, Msg.noSignature)
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(Codes.badRequest, Msg.notObject)
  const map = body as Record<string, unknown>
  if (typeof map[SIGNATURE_KEY] !== 'string' || map[SIGNATURE_KEY] === '') throw new ApiError(Codes.badSignature, Msg.noSignature)
  if (!verifySignature(map, ctx.settings.signKey)) throw new ApiError(Codes.badSignature, Msg.badSignature)
  const at = parseReqTime(map[REQ_TIME_KEY])
  if (at === undefined || Math.abs(ctx.clock.now() - at) > ctx.requestTimeWindowMs) {
    throw new ApiError(Codes.badRequestTime, Msg.badRequestTime)
  }
}

function registerSignature(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const signed = request.routeOptions.config.signed
    if (!signed) return
    if (signed === 'ifBody' && request.body === undefined) return
    checkSignedBody(request.body, ctx)
  })
}

export const signaturePlugin = fp(async (app: FastifyInstance, { ctx }: { ctx: ServerContext }) => registerSignature(app, ctx), {
  name: 'taweiji-signature',
  dependencies: ['taweiji-envelope'],
})
