// The app's usage events (page starts and ends, searches, favourites, hand-offs) keyed by a random install id,
// kept for a bounded number of days, and the console's aggregates over a range of days, computed in SQL.
import { sql } from 'kysely'
import type { Db } from '../../database/engine'
import type { UsageKind, UsageSummary } from '../../../contract/usage'

export interface UsageEvent {
  installId: string
  kind: UsageKind
  /** The page name, the search keyword, or the goods id. */
  name: string
  platform: string | null
  at: number
}

/** Days are counted in China Standard Time, the app's users' day. */
const DAY_OFFSET_MS = 8 * 3600_000
export const dayOf = (ms: number): string => new Date(ms + DAY_OFFSET_MS).toISOString().slice(0, 10)

/** The aggregates a range of days gives; the route adds the range and the retention. */
type UsageFigures = Omit<UsageSummary, 'from' | 'to' | 'retentionDays'>

const TOP_KEYWORDS = 10
const num = (value: unknown): number => Number(value)

export class UsageRepository {
  constructor(private readonly db: Db) {}

  async add(events: UsageEvent[]): Promise<void> {
    if (!events.length) return
    await this.db
      .insertInto('usage_events')
      .values(
        events.map((e) => ({ install_id: e.installId, kind: e.kind, name: e.name, platform: e.platform, at: e.at, day: dayOf(e.at) })),
      )
      .execute()
  }

  /** Drops the events older than `beforeMs`; answers how many. */
  async purge(beforeMs: number): Promise<number> {
    const result = await this.db.deleteFrom('usage_events').where('at', '<', beforeMs).executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  async summary(fromDay: string, toDay: string): Promise<UsageFigures> {
    const inRange = this.db.selectFrom('usage_events').where('day', '>=', fromDay).where('day', '<=', toDay)
    const count = sql<number>`count(*)`
    const [active, pages, keywordRows, favorites, handoffs] = await Promise.all([
      inRange
        .select(['day', sql<number>`count(distinct install_id)`.as('n')])
        .groupBy('day')
        .orderBy('day')
        .execute(),
      inRange
        .select(['name', count.as('n')])
        .where('kind', '=', 'pageStart')
        .groupBy('name')
        .orderBy('n', 'desc')
        .orderBy('name')
        .execute(),
      this.db
        .selectFrom(
          inRange
            .select([
              'platform',
              'name',
              count.as('n'),
              sql<number>`row_number() over (partition by platform order by count(*) desc, name)`.as('place'),
            ])
            .where('kind', '=', 'search')
            .groupBy(['platform', 'name'])
            .as('ranked'),
        )
        .select(['platform', 'name', 'n'])
        .where('place', '<=', TOP_KEYWORDS)
        .orderBy('platform')
        .orderBy('n', 'desc')
        .orderBy('name')
        .execute(),
      inRange
        .select(['day', count.as('n')])
        .where('kind', '=', 'favorite')
        .groupBy('day')
        .orderBy('day')
        .execute(),
      inRange
        .select(['platform', count.as('n')])
        .where('kind', '=', 'handoff')
        .groupBy('platform')
        .orderBy('platform')
        .execute(),
    ])
    return {
      activeInstalls: active.map((r) => ({ day: r.day, installs: num(r.n) })),
      pageViews: pages.map((r) => ({ page: r.name, views: num(r.n) })),
      keywords: keywordRows.map((r) => ({ platform: r.platform ?? '', keyword: r.name, searches: num(r.n) })),
      favorites: favorites.map((r) => ({ day: r.day, added: num(r.n) })),
      handoffs: handoffs.map((r) => ({ platform: r.platform ?? '', handoffs: num(r.n) })),
    }
  }
}
