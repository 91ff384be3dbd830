// Usage reports: the events the app sends in batches and the console's aggregates over a range of days.
import { Type, type Static } from 'typebox'
import { PLATFORM_CODES } from './platforms'

const USAGE_KINDS = ['pageStart', 'pageEnd', 'search', 'favorite', 'handoff'] as const
export type UsageKind = (typeof USAGE_KINDS)[number]

/** Events of one batch at most. */
const MAX_USAGE_BATCH = 50

const INSTALL_ID = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$'

/** One batch: a random install id (no device or user id) and its events; "name" is a route name, keyword or goods id. */
export const UsageBatchSchema = Type.Object(
  {
    installId: Type.String({ pattern: INSTALL_ID }),
    events: Type.Array(
      Type.Object(
        {
          kind: Type.Unsafe<UsageKind>({ type: 'string', enum: [...USAGE_KINDS] }),
          name: Type.String({ minLength: 1, maxLength: 64 }),
          platform: Type.Optional(Type.Unsafe<string | null>({ anyOf: [{ type: 'string', enum: [...PLATFORM_CODES] }, { type: 'null' }] })),
          at: Type.Optional(Type.Integer({ minimum: 0 })),
        },
        { additionalProperties: false },
      ),
      { maxItems: MAX_USAGE_BATCH },
    ),
  },
  { additionalProperties: false },
)

const day = Type.String()

/** The aggregates of days `from` to `to` (China dates); page views are keyed by route name. */
export const UsageSummarySchema = Type.Object({
  from: day,
  to: day,
  retentionDays: Type.Integer(),
  activeInstalls: Type.Array(Type.Object({ day, installs: Type.Integer() })),
  pageViews: Type.Array(Type.Object({ page: Type.String(), views: Type.Integer() })),
  keywords: Type.Array(Type.Object({ platform: Type.String(), keyword: Type.String(), searches: Type.Integer() })),
  favorites: Type.Array(Type.Object({ day, added: Type.Integer() })),
  handoffs: Type.Array(Type.Object({ platform: Type.String(), handoffs: Type.Integer() })),
})

export type UsageBatch = Static<typeof UsageBatchSchema>
export type UsageSummary = Static<typeof UsageSummarySchema>
