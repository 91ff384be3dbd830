// Request signatures: HMAC-SHA1 over "key=value&..." of every body key but "signature",
// keys in UTF-16 code-unit order, values in the client's text forms.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const SIGNATURE_KEY = 'signature'
export const REQ_TIME_KEY = 'reqTime'

/** Lists and maps nested deeper than this are not signed (bodies are refused long before, see plugins/envelope). */
const MAX_SIGNED_DEPTH = 64

export class TooDeeplyNested extends RangeError {
  constructor() {
    super(`values nested deeper than ${MAX_SIGNED_DEPTH} levels are not signed`)
  }
}

/** Text form of one value: texts as they are, null as "null", lists as "[a, b]", maps as "{k: v}". */
function textForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (typeof value !== 'object') return String(value)
  if (depth >= MAX_SIGNED_DEPTH) throw new TooDeeplyNested()
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v, depth + 1)).join(', ')}]`
  const entries = Object.entries(value as Record<string, unknown>)
  return `{${entries.map(([k, v]) => `${k}: ${textForm(v, depth + 1)}`).join(', ')}}`
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text that is signed for a body. */
export function signingText(body: Record<string, unknown>): string {
  return Object.keys(body)
    .filter((k) => k !== SIGNATURE_KEY)
    .sort(compareCodeUnits)
    .map((k) => `${k}=${textForm(body[k])}`)
    .join('&')
}

export function sign(text: string, signKey: string): string {
  if (!text) return ''
  return createHmac('sha1', Buffer.from(signKey, 'utf8')).update(text, 'utf8').digest('base64')
}

/** Constant-time check of the body's "signature" against the recomputed one. */
export function verifySignature(body: Record<string, unknown>, signKey: string): boolean {
  const given = body[SIGNATURE_KEY]
  if (typeof given !== 'string' || given === '') return false
  const expected = Buffer.from(sign(signingText(body), signKey), 'utf8')
  const actual = Buffer.from(given, 'utf8')
  if (expected.length !== actual.length) {
    // compare anyway so a wrong length costs the same as a wrong value
    timingSafeEqual(expected, expected)
    return false
  }
  return timingSafeEqual(expected, actual)
}

const REQ_TIME_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/

/** Milliseconds since the epoch of a UTC "YYYY-MM-DDTHH:MM:SS" text, or undefined when malformed. */
export function parseReqTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = REQ_TIME_FORM.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  // reject overflowing parts such as month 13 or second 61
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi) {
    return undefined
  }
  return ms
}

export function formatReqTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19)
}
