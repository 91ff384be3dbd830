// Checking and opening URLs in other apps. Only web pages and the shopping and WeChat apps may be opened:
// a URL from a server answer or the configuration with any other scheme opens nothing.
import type { UrlLauncher } from '../../plugin/launcher'
import type { Seams } from '../seams'
import { PLATFORMS, PLATFORM_CODES } from '../../../contract/platforms'
import { isLaunchable, schemeOf } from '../../../contract/urlSchemes'

export { isLaunchable, isNetworkImage } from '../../../contract/urlSchemes'

const MISSING_APP_MESSAGES: readonly [prefix: string, message: string][] = PLATFORM_CODES.map((code) => [
  PLATFORMS[code].appScheme,
  `请确认已安装${PLATFORMS[code].appName}app`,
])

export class UrlLaunch {
  constructor(
    private readonly _launcher: UrlLauncher,
    private readonly _seams: Seams,
  ) {}

  private refuse(url: string): false {
    this._seams.log.log(`refused to launch a URL of scheme "${schemeOf(url) ?? '(none)'}": ${url.slice(0, 200)}`)
    return false
  }

  /** Whether some installed app can open `url`. */
  async canLaunchUrl(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return this.refuse(url)
    try {
      return await this._launcher.canOpenUrl(url)
    } catch (error) {
      this._seams.log.log('URL check failed:', String(error))
      return false
    }
  }

  /** Opens `url` without checking first; answers the launcher's answer. */
  async directLaunchUrl(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return this.refuse(url)
    try {
      return await this._launcher.openUrl(url)
    } catch (error) {
      this._seams.log.log('URL launch failed:', String(error))
      return false
    }
  }

  /** Checks, then opens; a missing shopping app is told in a toast. Failures go to the debug log only. */
  async launchURL(url: string | null | undefined): Promise<boolean> {
    if (url === undefined || url === null) return false
    if (await this.canLaunchUrl(url)) return this.directLaunchUrl(url)
    const message = MISSING_APP_MESSAGES.find(([prefix]) => url.startsWith(prefix))?.[1]
    if (message) this._seams.toast.show(message, { position: 'middle', durationMs: 5000 })
    this._seams.log.log(`Could not launch ${url}`)
    return false
  }
}

const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`)

/** "y" the year; "M", "d", "h", "m", "s" month, day, hour (0-23), minute, second in two digits; other characters kept. */
export function formatDateTime(time: Date, format: string): string {
  const parts: Record<string, () => string> = {
    y: () => `${time.getFullYear()}`,
    M: () => two(time.getMonth() + 1),
    d: () => two(time.getDate()),
    h: () => two(time.getHours()),
    m: () => two(time.getMinutes()),
    s: () => two(time.getSeconds()),
  }
  return [...format].map((c) => (Object.hasOwn(parts, c) ? parts[c]() : c)).join('')
}
