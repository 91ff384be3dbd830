// Favourite writes (add, delete) per user and per client address: past either limit the write answers "4029" with
// "retry-after", so one client writing in a loop cannot slow everyone else's requests. The address is counted
// before anything else is done for the request, the user once the session is known.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from '../context'
import { ApiError, Codes, Msg } from '../lib/envelope'
import { WindowLimiter } from '../lib/windowLimiter'

export interface WriteLimits {
  perUser: number
  perAddress: number
  windowMs: number
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

function refuseAfter(limiter: WindowLimiter, keyOf: (request: FastifyRequest) => string | undefined, clock: Clock): Hook {
  return async (request, reply) => {
    const key = keyOf(request)
    const waitMs = key === undefined ? 0 : limiter.hit(key, clock.now())
    if (waitMs > 0) {
      void reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
      throw new ApiError(Codes.tooMany, Msg.tooMany, 429)
    }
  }
}

/** The route hooks that hold favourite writes to the limits; none when there are no limits. */
export function favouriteWriteHooks(limits: WriteLimits | undefined, clock: Clock): { onRequest?: Hook; preHandler?: Hook } {
  if (!limits) return {}
  return {
    onRequest: refuseAfter(new WindowLimiter(limits.perAddress, limits.windowMs), (request) => request.ip, clock),
    preHandler: refuseAfter(
      new WindowLimiter(limits.perUser, limits.windowMs),
      (request) => (request.userId === undefined ? undefined : String(request.userId)),
      clock,
    ),
  }
}
