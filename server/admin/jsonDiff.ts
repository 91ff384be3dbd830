// What changed between two JSON values, as a list of paths ("pddGather[2].name") with the value before and after.
// Objects are compared by key and lists by position; a list that only grew or shrank names the entries added or
// removed. Long diffs are cut at `limit` changes.

import type { JsonChange } from '../../contract/console'

/** The contract's form, which the console reads. */
export type Change = JsonChange

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const join = (path: string, key: string) => (path ? `${path}.${key}` : key)

function walk(before: unknown, after: unknown, path: string, out: Change[], limit: number): void {
  if (out.length >= limit) return
  if (isPlainObject(before) && isPlainObject(after)) {
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      const at = join(path, key)
      if (!Object.hasOwn(after, key)) out.push({ path: at, before: before[key] })
      else if (!Object.hasOwn(before, key)) out.push({ path: at, after: after[key] })
      else walk(before[key], after[key], at, out, limit)
      if (out.length >= limit) return
    }
    return
  }
  if (Array.isArray(before) && Array.isArray(after)) {
    for (let i = 0; i < Math.max(before.length, after.length); i++) {
      const at = `${path}[${i}]`
      if (i >= after.length) out.push({ path: at, before: before[i] })
      else if (i >= before.length) out.push({ path: at, after: after[i] })
      else walk(before[i], after[i], at, out, limit)
      if (out.length >= limit) return
    }
    return
  }
  if (JSON.stringify(before) !== JSON.stringify(after)) out.push({ path: path || '(全部)', before, after })
}

export function diffJson(before: unknown, after: unknown, limit = 200): Change[] {
  const out: Change[] = []
  walk(before ?? {}, after ?? {}, '', out, limit)
  return out
}
