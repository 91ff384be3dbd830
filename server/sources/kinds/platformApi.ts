// What the three platforms' affiliate APIs share: parameters signed as MD5(secret + name1value1name2value2… +
// secret) in upper-case hexadecimal over the names in ASCII order (empty values left out), sent as a form; pages
// read one after another, spaced to the calls per second allowed, and waited out when the platform says the
// limit was reached.
import { createHash, createHmac } from 'node:crypto'
import type { FeedRow } from '../../admin/feed/feedRows'
import { fetchOrFail, settingOf, SourceFailure, type RowPage, type SourceConfig, type SourceIo, type SourceKind } from './kind'

export type SignMethod = 'md5' | 'hmac' | 'hmac-sha256'

/** The text every platform signs: names in ASCII order, each followed by its value, empty values left out. */
function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => k + params[k])
    .join('')
}

export function signParams(params: Record<string, string>, secret: string, method: SignMethod = 'md5'): string {
  const text = signingText(params)
  if (method === 'hmac') return createHmac('md5', secret).update(text, 'utf8').digest('hex').toUpperCase()
  if (method === 'hmac-sha256') return createHmac('sha256', secret).update(text, 'utf8').digest('hex').toUpperCase()
  return createHash('md5')
    .update(secret + text + secret, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/** A refusal the platform says will pass: waited out, then the call is sent again. */
export class RateLimited extends Error {
  constructor(readonly waitMs: number) {
    super('rate limited')
  }
}

export interface PlatformPage {
  items: Record<string, unknown>[]
  /** No further page. */
  last: boolean
}

const RATE_LIMIT_RETRIES = 3
const MAX_WAIT_MS = 60_000

/** Sends the signed form and reads the answer as JSON. */
export async function postForm(io: SourceIo, endpoint: string, params: Record<string, string>): Promise<unknown> {
  const answer = await fetchOrFail(io, endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accept: 'application/json' },
    body: new URLSearchParams(params).toString(),
  })
  if (!answer.ok) throw new SourceFailure(`平台返回 HTTP ${answer.status}`)
  try {
    return await answer.json()
  } catch {
    throw new SourceFailure('平台返回的内容不是有效的 JSON')
  }
}

/** A whole number setting within bounds, else its default. */
function numberSetting(kind: SourceKind, config: SourceConfig, key: string, low: number, high: number): number {
  const value = Number(settingOf(kind, config, key))
  return Number.isInteger(value) && value >= low && value <= high ? value : Number(kind.fields.find((f) => f.key === key)?.fallback)
}

/**
 * Pages 1, 2, … until the platform's last page or `maxPages`, each mapped to feed rows numbered by their place
 * in the whole answer.
 */
export async function* platformPages(
  io: SourceIo,
  options: { maxPages: number; callsPerSecond: number },
  page: (pageNo: number) => Promise<PlatformPage>,
  toRow: (item: Record<string, unknown>) => Record<string, unknown>,
): AsyncIterable<RowPage> {
  let position = 0
  let lastCall = 0
  for (let pageNo = 1; pageNo <= options.maxPages; pageNo++) {
    let result: PlatformPage | undefined
    for (let attempt = 0; !result; attempt++) {
      const gap = 1000 / options.callsPerSecond - (io.now() - lastCall)
      if (gap > 0) await io.sleep(gap)
      lastCall = io.now()
      try {
        result = await page(pageNo)
      } catch (error) {
        if (!(error instanceof RateLimited)) throw error
        if (attempt >= RATE_LIMIT_RETRIES) throw new SourceFailure('平台调用次数超过限制，请稍后再试或降低每秒调用次数')
        await io.sleep(Math.min(error.waitMs * 2 ** attempt, MAX_WAIT_MS))
      }
    }
    const rows: FeedRow[] = result.items.map((item) => ({ line: ++position, values: toRow(item) }))
    if (rows.length) yield { rows, fromCsv: false }
    if (result.last || !result.items.length) return
  }
}

/** Where a platform's goods are listed in the app's catalogue, and how many pages a run reads. */
export const CATALOGUE_FIELDS = [
  { key: 'juhe', label: '聚合（gather）代码', required: true },
  { key: 'category', label: '分类代码', required: true },
  { key: 'juhe2', label: '子聚合代码' },
  { key: 'maxPages', label: '每次最多读取页数', fallback: '10' },
  { key: 'callsPerSecond', label: '每秒最多调用次数', fallback: '2' },
] as const

export function placementOf(kind: SourceKind, config: SourceConfig): Record<string, unknown> {
  return defined({
    juhe: settingOf(kind, config, 'juhe'),
    category: settingOf(kind, config, 'category'),
    juhe2: settingOf(kind, config, 'juhe2') || undefined,
  })
}

export function pagingOf(kind: SourceKind, config: SourceConfig): { maxPages: number; callsPerSecond: number } {
  return {
    maxPages: numberSetting(kind, config, 'maxPages', 1, 1000),
    callsPerSecond: numberSetting(kind, config, 'callsPerSecond', 1, 100),
  }
}

// ---- mapping helpers ----

export const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined

export function amount(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Protocol-relative addresses ("//uland.taobao.com/…") as https. */
export function https(v: unknown): string | undefined {
  const value = text(v)
  if (!value) return undefined
  return value.startsWith('//') ? `https:${value}` : value
}

/** Drops the members left undefined, so the row reads as a feed row without them. */
export function defined(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined))
}
