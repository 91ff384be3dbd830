// The text a request signature covers: "key=value" of every key but "signature", keys in UTF-16 code-unit
// order, joined by "&", values in their text forms, nothing escaped.

/** Text form of one parameter value: texts unchanged, absent as "null", lists as "[a, b]", maps as "{k: v}". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`
  }
  return String(value)
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

export function signingText(data: Record<string, unknown>, signatureKey = 'signature'): string {
  return Object.keys(data)
    .filter((key) => key !== signatureKey)
    .sort(byCodeUnits)
    .map((key) => `${key}=${textForm(data[key])}`)
    .join('&')
}
