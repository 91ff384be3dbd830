// Reading console request bodies: anything that is not what a route takes is a 400 with the field named, never
// a failure deeper in.
import { AdminError } from './adminContext'
import type { BaseId } from './publicationRepository'

export type Body = Record<string, unknown>

export function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new AdminError(400, '提交的内容必须是 JSON 对象')
  return body as Body
}

/** "baseId": the publication the draft was opened from, null before the first; required on every publish. */
export function baseIdOf(body: Body): BaseId {
  const id = body.baseId
  if (id === null) return null
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id
  throw new AdminError(400, '缺少草稿所基于的版本（baseId），请刷新后重试', [{ field: 'baseId', message: '应为整数或 null' }])
}

export function noteOf(body: Body, fallback: string): string {
  return typeof body.note === 'string' && body.note.trim() ? body.note.trim().slice(0, 200) : fallback
}

/** Nesting deeper than any configuration has: refused before a reader walks it. */
const MAX_DEPTH = 12

function depthOf(value: unknown, limit = MAX_DEPTH + 1): number {
  if (typeof value !== 'object' || value === null) return 0
  if (limit <= 0) return 1
  let deepest = 0
  for (const child of Object.values(value)) deepest = Math.max(deepest, depthOf(child, limit - 1))
  return deepest + 1
}

export function assertShallow(value: unknown, field: string): void {
  if (depthOf(value) > MAX_DEPTH) throw new AdminError(400, '提交的内容嵌套过深', [{ field, message: `嵌套不能超过 ${MAX_DEPTH} 层` }])
}
