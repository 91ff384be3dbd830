// Signs a request body the way the app's channel does, with node:crypto (independent of the app's code):
// all keys sorted by UTF-16 code units, "key=value&" in those text forms, HMAC-SHA1 in Base64.
import { createHmac } from 'node:crypto'

export type SignValue = string | number | boolean | null | undefined | SignValue[]

function textForm(value: SignValue): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  return String(value)
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

function formatReqTime(at: Date): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}T${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
}

/** Returns a copy of `params` with "reqTime" and "signature" added. */
export function signBody(params: Record<string, SignValue>, signKey: string, at = new Date()): Record<string, SignValue> {
  const body: Record<string, SignValue> = { ...params, reqTime: formatReqTime(at) }
  delete body.signature
  const text = Object.keys(body)
    .sort(byCodeUnits)
    .map((key) => `${key}=${textForm(body[key])}`)
    .join('&')
  body.signature = createHmac('sha1', Buffer.from(signKey, 'utf8')).update(text, 'utf8').digest('base64')
  return body
}
