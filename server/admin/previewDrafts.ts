// Drafts under preview: a random token names each for half an hour. The app shown in the console's preview
// frame is served under "/admin/preview/<token>/" with the token in a short cookie limited to the configuration
// path, so its configuration request gets the draft even after the app has moved its address to "/".
import { randomBytes } from 'node:crypto'

const TTL_MS = 30 * 60_000
const MAX_DRAFTS = 200

const PREVIEW_PATH = /^\/admin\/preview\/([A-Za-z0-9_-]{22})\//
const PREVIEW_COOKIE = 'tw_preview'
const PREVIEW_COOKIE_VALUE = /(?:^|;\s*)tw_preview=([A-Za-z0-9_-]{22})(?:;|$)/

/** Sent with the preview page: only the configuration request carries it back, for ten minutes. */
export const previewCookie = (token: string) => `${PREVIEW_COOKIE}=${token}; Path=/api/setting/load/appconf/; Max-Age=600; HttpOnly; SameSite=Strict`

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

  /** The draft a request from a preview page asks for: by its Referer, else by the preview cookie. */
  forRequest(referer: string | undefined, cookie: string | undefined): Record<string, unknown> | undefined {
    let token: string | undefined
    try {
      token = referer ? PREVIEW_PATH.exec(new URL(referer).pathname)?.[1] : undefined
    } catch {
      token = undefined
    }
    token ??= PREVIEW_COOKIE_VALUE.exec(cookie ?? '')?.[1]
    return token ? this.get(token) : undefined
  }
}
