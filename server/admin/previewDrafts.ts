// Drafts under preview: a random token names each for half an hour. The console's preview frame opens the app at
// "/admin/preview/<token>/?preview=<token>"; the app passes the token of its address on with its configuration
// request, so only that request gets the draft: no cookie, nothing else of the browser sees it.
import { randomBytes } from 'node:crypto'

const TTL_MS = 30 * 60_000
const MAX_DRAFTS = 200

/** The address of the preview frame of a draft. */
export const previewAddress = (token: string) => `/admin/preview/${token}/?preview=${token}`

export class PreviewDrafts {
  private readonly drafts = new Map<string, { conf: Record<string, unknown>; expiresAt: number }>()

  constructor(private readonly clock: { now(): number }) {}

  add(conf: Record<string, unknown>): string {
    const now = this.clock.now()
    for (const [token, draft] of this.drafts) if (draft.expiresAt <= now) this.drafts.delete(token)
    while (this.drafts.size >= MAX_DRAFTS) this.drafts.delete(this.drafts.keys().next().value as string)
    const token = randomBytes(16).toString('base64url')
    this.drafts.set(token, { conf, expiresAt: now + TTL_MS })
    return token
  }

  get(token: string): Record<string, unknown> | undefined {
    const draft = this.drafts.get(token)
    return draft && draft.expiresAt > this.clock.now() ? draft.conf : undefined
  }
}
