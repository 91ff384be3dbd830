// Checking and opening URLs in other apps. Only web pages and the shopping and WeChat apps may be opened:
// a URL from a server answer or the configuration with any other scheme opens nothing.
import { bridges } from '../../plugin/bridges'
import { debugLog, seams } from '../seams'
import { isLaunchable, schemeOf } from './urlSchemes'

export { isLaunchable, isNetworkImage, LAUNCHABLE_SCHEMES } from './urlSchemes'

const MISSING_APP_MESSAGES: readonly [prefix: string, message: string][] = [
  ['taobao://', '请确认已安装淘宝app'],
  ['openapp.jdmobile://', '请确认已安装京东app'],
  ['pinduoduo://', '请确认已安装拼多多app'],
]

function refuse(url: string): false {
  debugLog(`refused to launch a URL of scheme "${schemeOf(url) ?? '(none)'}": ${url.slice(0, 200)}`)
  return false
}

/** Whether some installed app can open `url`. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return refuse(url)
  try {
    return await bridges.launcher.canOpenUrl(url)
  } catch (error) {
    debugLog('URL check failed:', String(error))
    return false
  }
}

/** Opens `url` without checking first; answers the launcher's answer. */
export async function directLaunchUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return refuse(url)
  try {
    return await bridges.launcher.openUrl(url)
  } catch (error) {
    debugLog('URL launch failed:', String(error))
    return false
  }
}

/** Checks, then opens; a missing shopping app is told in a toast. Failures go to the debug log only. */
export async function launchURL(url: string | null | undefined): Promise<boolean> {
  if (url === undefined || url === null) return false
  if (await canLaunchUrl(url)) return directLaunchUrl(url)
  const message = MISSING_APP_MESSAGES.find(([prefix]) => url.startsWith(prefix))?.[1]
  if (message) seams.toast.show(message, { position: 'middle', durationMs: 5000 })
  debugLog(`Could not launch ${url}`)
  return false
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

/** The platform the view tree runs on: the root context's answer when given, else the platform's own. */
export function getThisPlatformName(context?: { platformName(): string }): string {
  return context ? context.platformName() : bridges.platform.name()
}
