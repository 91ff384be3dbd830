// What operators and load balancers need: "/healthz" (the process answers), "/readyz" (the database answers and
// every migration is applied), per-address rate limits on the login, sandbox-code and account endpoints, the
// request id on every answer, the "5003" envelope once the server is closing, and load shedding (which spares
// the liveness probe) while the event loop is saturated.
import { API_PATHS } from '../../contract/endpoints'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { randomUUID } from 'node:crypto'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { Engine } from '../database/engine'
import { databaseRateLimitStore } from '../repositories/rateLimitStore'
import { pendingMigrations } from '../database/migrations'
import { ApiError, Codes, Msg } from '../lib/envelope'
import type { FailureLog } from '../lib/failureLog'
import type { WriteLimits } from './favouriteWriteLimits'

export interface OperationLimits {
  /** Shed load once the event loop lags this long (ms); 0 switches shedding off. */
  maxEventLoopDelayMs: number
  /** Requests per address and minute on each rate-limited endpoint, counted over every instance. */
  perMinute: Partial<Record<string, number>>
  /** Favourite adds and deletes per user and per address, counted by each instance; unlimited when absent. */
  favouriteWrites?: WriteLimits
}

export const NO_LIMITS: OperationLimits = { maxEventLoopDelayMs: 0, perMinute: {} }

export const DEFAULT_LIMITS: OperationLimits = {
  maxEventLoopDelayMs: 1000,
  perMinute: {
    [API_PATHS.wechatLogin]: 30,
    '/dev/wechat/code': 30,
    [API_PATHS.autoLogin]: 120,
    [API_PATHS.logout]: 60,
    [API_PATHS.deleteAccount]: 10,
  },
  // far above a person tapping the star, far below a script writing in a loop
  favouriteWrites: { perUser: 20, perAddress: 200, windowMs: 10_000 },
}

/**
 * An app built without a word on limits (the journeys' server, tests that start one) keeps the rate limits but
 * does not shed: a test process's own busy spells would read as saturation.
 */
export const EMBEDDED_LIMITS: OperationLimits = { ...DEFAULT_LIMITS, maxEventLoopDelayMs: 0 }

const READY_TIMEOUT_MS = 2000
const REQUEST_ID = /^[\w.:-]{1,64}$/

/** A well-formed id the caller sent in "x-request-id" (a proxy's, say), else a fresh one. */
export function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
}

const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  Promise.race([work, new Promise<never>((_ok, fail) => setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms).unref())])

const busy = (reply: FastifyReply, msg: string) =>
  reply.status(503).header('retry-after', '5').type('application/json; charset=utf-8').send({ code: Codes.busy, msg })

export async function registerOperations(
  app: FastifyInstance,
  engine: Engine,
  limits: OperationLimits,
  failures: FailureLog,
): Promise<void> {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    reply.header('x-request-id', request.id)
    // after SIGTERM, requests on connections still open get the envelope (the probes answer for themselves)
    if (closing && !request.routeOptions.config.probe) return busy(reply.header('connection', 'close'), Msg.closing)
  })

  // set before the limiter looks at each route as it is added
  app.addHook('onRoute', (route) => {
    const max = typeof route.url === 'string' ? limits.perMinute[route.url] : undefined
    if (max) route.config = { ...route.config, rateLimit: { max, timeWindow: 60_000 } }
  })
  await app.register(rateLimit, {
    global: false,
    // counted in the database, so several instances share one count; a counter that cannot be written (a full
    // disk, say) lets the request through to report its own failure
    store: databaseRateLimitStore(engine.db),
    skipOnError: true,
    errorResponseBuilder: () => new ApiError(Codes.tooMany, Msg.tooMany, 429),
  })

  app.get('/healthz', { config: { probe: 'liveness' } }, async () => ({ status: 'ok' }))

  app.get('/readyz', { config: { probe: 'readiness' } }, async (_request, reply) => {
    if (closing) return reply.status(503).send({ status: 'closing' })
    try {
      await within(READY_TIMEOUT_MS, engine.ping())
      const pending = await within(READY_TIMEOUT_MS, pendingMigrations(engine))
      if (pending.length) return reply.status(503).send({ status: 'migrating', pending })
      return { status: 'ready', engine: engine.kind }
    } catch (e) {
      failures.report('database not ready', e as Error)
      return reply.status(503).send({ status: 'database unreachable' })
    }
  })
}

/** The event loop's mean lag over the last sample, in ms; a sample without any tick reads as saturated. */
function eventLoopLag(sampleIntervalMs: number): { lagMs(): number; stop(): void } {
  const resolutionMs = 10
  const histogram = monitorEventLoopDelay({ resolution: resolutionMs })
  histogram.enable()
  let lag = 0
  const timer = setInterval(() => {
    const mean = histogram.mean / 1e6 - resolutionMs
    lag = Number.isNaN(mean) ? Infinity : Math.max(0, mean)
    histogram.reset()
  }, sampleIntervalMs)
  timer.unref()
  return {
    lagMs: () => lag,
    stop: () => {
      clearInterval(timer)
      histogram.disable()
    },
  }
}

/**
 * Sheds load while the event loop lags: "/readyz" and the API answer "5003" at once instead of queueing; the
 * liveness probe is never shed (a busy process is alive). Registered last, once the start-up work (seeding,
 * compressing the assets) is done. Only the loop's delay is sampled: nothing here opens a file, so running out of
 * file descriptors cannot throw from the sampler.
 */
export const sheddingPlugin = fp<{ limits: OperationLimits }>(
  async (app, { limits }) => {
    if (limits.maxEventLoopDelayMs <= 0) return
    const monitor = eventLoopLag(Math.max(50, Math.min(500, Math.round(limits.maxEventLoopDelayMs / 2))))
    app.addHook('onClose', async () => monitor.stop())
    app.addHook('onRequest', (request, reply, done) => {
      if (monitor.lagMs() > limits.maxEventLoopDelayMs && request.routeOptions.config.probe !== 'liveness') {
        void busy(reply, Msg.busy)
        return
      }
      done()
    })
  },
  { name: 'taweiji-shedding' },
)
