// Date texts in China Standard Time (UTC+8), the zone the app's users live in.

const CST_OFFSET_MS = 8 * 3600 * 1000

function parts(ms: number): string[] {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).split('T')
}

/** "YYYY-MM-DD" */
export function chinaDate(ms: number): string {
  return parts(ms)[0]
}

/** "YYYY-MM-DD HH:MM:SS" */
export function chinaDateTime(ms: number): string {
  const [d, t] = parts(ms)
  return `${d} ${t}`
}

/** "YYYY-MM-DDTHH:MM:SS", local time of the phone's zone. */
export function chinaIsoDateTime(ms: number): string {
  const [d, t] = parts(ms)
  return `${d}T${t}`
}

export const DAY_MS = 24 * 3600 * 1000
