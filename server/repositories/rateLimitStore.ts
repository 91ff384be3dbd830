// Rate-limit counters in the database, so that every instance counts the same requests: one fixed window per
// route and address, advanced by a single upsert (which also starts a new window once the old one is over).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { Db } from '../database/engine'

/** Windows older than this are deleted now and then. */
const KEEP_MS = 60 * 60 * 1000
const PURGE_EVERY = 500

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

export function databaseRateLimitStore(db: Db, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let calls = 0
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now()
      const fresh = sql<boolean>`rate_limits.window_start + ${timeWindow} <= ${at}`
      db.insertInto('rate_limits')
        .values({ key: `${this.route} ${key}`, window_start: at, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`CASE WHEN ${fresh} THEN 1 ELSE rate_limits.hits + 1 END`,
            window_start: sql`CASE WHEN ${fresh} THEN ${at} ELSE rate_limits.window_start END`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => {
            if (++calls % PURGE_EVERY === 0)
              void db
                .deleteFrom('rate_limits')
                .where('window_start', '<', at - KEEP_MS)
                .execute()
                .catch(() => {})
            callback(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + timeWindow - at) })
          },
          (error: Error) => callback(error),
        )
    }

    /** A counter of one route: the limiter hands over its merged settings, which carry the route as `routeInfo`. */
    child(settings: { routeInfo?: { url?: string }; url?: string }): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(undefined, settings.routeInfo?.url ?? settings.url ?? '')
    }
  }
  return DatabaseRateLimitStore
}
