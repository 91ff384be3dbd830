// Goods sources as the console sees them: their kinds and settings, each source with its last run, and runs
// with their counts and refused rows. Secrets are never answered, only the names of those set.
import { Type, type Static } from 'typebox'

export interface RunCounts {
  fetched: number
  added: number
  updated: number
  unchanged: number
  retired: number
  rejected: number
}

/** A refused row: its line (or place in a platform's answer) and the reasons, in Chinese. */
export interface RejectedRow {
  line: number
  goodsId?: string
  reason: string
}

export interface RunView extends RunCounts {
  id: number
  trigger: string
  status: 'running' | 'succeeded' | 'failed' | string
  startedAt: number
  finishedAt: number | null
  rejectedRows: RejectedRow[]
  failure: string | null
}

export interface SourceView {
  id: number
  name: string
  kind: string
  settings: Record<string, string>
  /** Names of the secrets that are set; their values are never answered. */
  secretsSet: string[]
  everyMinutes: number
  complete: boolean
  nextRunAt: number
  running: boolean
  goods: number
  lastRun?: RunView
}

export interface SettingField {
  key: string
  label: string
  /** Write-only: kept sealed, never answered. */
  secret?: boolean
  required?: boolean
  /** An http(s) address. */
  url?: boolean
  /** Default value when left empty. */
  fallback?: string
}

export interface KindView {
  name: string
  label: string
  fields: readonly SettingField[]
}

/** A goods row the console's search found, with where it came from. */
export interface GoodsFound {
  goodsId: string
  title: string
  platform: string
  mall: string
  goodsPrice: number
  couponValue: number | null
  couponEnd: string | null
  /** The source's name, else "导入" (the console's import) or "演示" (the demo catalogue). */
  source: string
}

const sourceTexts = Type.Unsafe<Record<string, string>>({
  type: 'object',
  additionalProperties: { type: 'string', maxLength: 4096 },
  maxProperties: 32,
})

/** A goods source as the console saves it; secrets left out keep their stored values. */
export const SourceBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: 64 }),
    kind: Type.String({ maxLength: 16 }),
    settings: Type.Optional(sourceTexts),
    secrets: Type.Optional(sourceTexts),
    everyMinutes: Type.Optional(Type.Integer()),
    complete: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
)

/** A source's id in a path. */
export const SourceIdParamsSchema = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) })

export type SourceBody = Static<typeof SourceBodySchema>
