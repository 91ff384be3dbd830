// What a kind of goods source is: the settings it takes and how it reads its goods, page by page, as rows of
// the feed's server form, which a run then checks and writes the one way every goods is written.
import type { FeedRow } from '../../admin/feed/feedRows'
import type { SettingField } from '../../../contract/sources'

export const SOURCE_KINDS = ['feed', 'taobao', 'jd', 'pdd'] as const
type SourceKindName = (typeof SOURCE_KINDS)[number]

export interface SourceConfig {
  settings: Readonly<Record<string, string>>
  secrets: Readonly<Record<string, string>>
}

/** One page of goods; CSV cells are texts that the check reads as numbers where the member is one. */
export interface RowPage {
  rows: FeedRow[]
  fromCsv: boolean
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>

export interface SourceIo {
  fetch: Fetch
  sleep(ms: number): Promise<void>
  now(): number
}

export interface SourceKind {
  readonly name: SourceKindName
  readonly label: string
  readonly fields: readonly SettingField[]
  pages(config: SourceConfig, io: SourceIo): AsyncIterable<RowPage>
}

/** A run that cannot go on; the message is the Chinese reason the run records. */
export class SourceFailure extends Error {}

/** The complaint about settings (in Chinese), or null when every field has the form it needs. */
export function settingsProblem(kind: SourceKind, config: SourceConfig): string | null {
  for (const field of kind.fields) {
    const value = (field.secret ? config.secrets : config.settings)[field.key] ?? ''
    if (field.required && !value.trim()) return `${field.label}不能为空`
    if (field.url && value.trim()) {
      let url: URL | undefined
      try {
        url = new URL(value.trim())
      } catch {
        url = undefined
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return `${field.label}应为 http(s) 地址`
    }
  }
  return null
}

/** A setting with its default. */
export function settingOf(kind: SourceKind, config: SourceConfig, key: string): string {
  const field = kind.fields.find((f) => f.key === key)
  const value = (field?.secret ? config.secrets : config.settings)[key]?.trim()
  return value || field?.fallback || ''
}

/** Waits for an answer within `ms`; a network fault or a time-out becomes a failure with a Chinese reason. */
export async function fetchOrFail(io: SourceIo, url: string, init: RequestInit, ms = 30_000): Promise<Response> {
  try {
    return await io.fetch(url, { ...init, signal: AbortSignal.timeout(ms), redirect: 'follow' })
  } catch (error) {
    const name = (error as Error).name
    if (name === 'TimeoutError' || name === 'AbortError') throw new SourceFailure(`来源在 ${ms / 1000} 秒内没有应答`)
    const cause = (error as { cause?: { code?: string } }).cause?.code
    throw new SourceFailure(`无法连接来源${cause ? `（${cause}）` : ''}`)
  }
}
