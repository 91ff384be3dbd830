// "/api/usage/events": batches of usage events from the app's analytics bridge, sent only after the privacy
// consent, keyed by a random install id (no device or user id). "/admin/api/usage": the console's aggregates.
import { API_PATHS } from '../../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { ok } from '../../lib/envelope'
import { AdminError } from '../adminContext'
import { dayOf, UsageRepository } from './usageRepository'
import { UsageBatchSchema, UsageSummarySchema, type UsageBatch, type UsageSummary } from '../../../contract/usage'

const DAY_MS = 86_400_000
/** Event times further from the server clock than this are taken as the time of arrival. */
const CLOCK_SLACK_MS = DAY_MS
const PURGE_EVERY_MS = 3600_000
const MAX_RANGE_DAYS = 366

export interface UsageOptions {
  /** Raw events are kept this many days. */
  retentionDays: number
}

export function registerUsageIngest(app: FastifyInstance, ctx: ServerContext, options: UsageOptions): UsageRepository {
  const usage = new UsageRepository(ctx.engine.db)
  let lastPurge = 0
  app.post<{ Body: UsageBatch }>(
    API_PATHS.usageEvents,
    { schema: { body: UsageBatchSchema }, config: { rateLimit: { max: 120, timeWindow: 60_000 } } },
    async (request) => {
      const now = ctx.clock.now()
      const { installId, events } = request.body
      await usage.add(
        events.map((e) => ({
          installId,
          kind: e.kind,
          name: e.name,
          platform: e.platform ?? null,
          at: e.at !== undefined && Math.abs(e.at - now) <= CLOCK_SLACK_MS ? e.at : now,
        })),
      )
      if (now - lastPurge >= PURGE_EVERY_MS) {
        lastPurge = now
        await usage.purge(now - options.retentionDays * DAY_MS)
      }
      return ok()
    },
  )
  return usage
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function registerUsageRoutes(admin: FastifyInstance, ctx: ServerContext, usage: UsageRepository, options: UsageOptions): void {
  admin.get<{ Querystring: { from?: string; to?: string } }>(
    '/usage',
    { schema: { response: { 200: UsageSummarySchema } } },
    async (request): Promise<UsageSummary> => {
      const today = dayOf(ctx.clock.now())
      const to = request.query.to ?? today
      const from = request.query.from ?? dayOf(ctx.clock.now() - 6 * DAY_MS)
      if (!DAY.test(from) || !DAY.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) {
        throw new AdminError(400, '日期格式应为 YYYY-MM-DD')
      }
      if (from > to) throw new AdminError(400, '开始日期不能晚于结束日期')
      if ((Date.parse(to) - Date.parse(from)) / DAY_MS > MAX_RANGE_DAYS) throw new AdminError(400, `日期范围最多 ${MAX_RANGE_DAYS} 天`)
      return { from, to, retentionDays: options.retentionDays, ...(await usage.summary(from, to)) }
    },
  )
}
