// Version texts: decimal numbers separated by ".". No app services, so the server's console compares
// versions exactly as the app's update check does.

function parseDecimal(part: string): bigint | undefined {
  return /^\s*[+-]?\d+\s*$/.test(part) ? BigInt(part.trim()) : undefined
}

/** Whether the version text `remote` is newer than `local`; a longer text with equal leading parts is newer. */
export function isNewVersion(remote: string | null | undefined, local: string | null | undefined): boolean {
  if (!local) return true
  if (!remote) return false
  const r = remote.split('.')
  const l = local.split('.')
  for (let i = 0; i < r.length; i++) {
    const rn = parseDecimal(r[i])
    if (rn === undefined) return false
    if (i >= l.length) return true
    const ln = parseDecimal(l[i])
    if (ln === undefined) return true
    if (rn > ln) return true
    if (rn < ln) return false
  }
  return false
}

/** A version the console may publish: decimal numbers separated by ".", like "2.1.1". */
export const VERSION_TEXT = /^\d{1,9}(\.\d{1,9}){0,5}$/
