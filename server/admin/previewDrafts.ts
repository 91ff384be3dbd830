// Drafts under preview: a random token names each for half an hour. The app shown in the console's preview
// frame is served under "/admin/preview/<token>/", and its configuration request (whose Referer is that page)
// gets the draft instead of the configuration in force.
import { randomBytes } from 'node:crypto'

const TTL_MS = 30 * 60_000
const MAX_DRAFTS = 200

export const PREVIEW_PATH = /^\/admin\/preview\/([A-Za-z0-9_-]{22})\//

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

  /** The draft a request from a preview page asks for, by its Referer. */
  forReferer(referer: string | undefined): Record<string, unknown> | undefined {
    if (!referer) return undefined
    let path: string
    try {
      path = new URL(referer).pathname
    } catch {
      return undefined
    }
    const token = PREVIEW_PATH.exec(path)?.[1]
    return token ? this.get(token) : undefined
  }
}
