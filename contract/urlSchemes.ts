// Which URLs the app may open in other apps and which pictures it loads from the network. No platform code,
// so the server's console checks addresses by the same rules.

/** Schemes the app may hand to the platform's URL launcher. */
const LAUNCHABLE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'taobao',
  'tmall',
  'openapp.jdmobile',
  'pinduoduo',
  'weixin',
  // app-store pages of the download links
  'market',
  'itms-apps',
]

/** The URL's scheme in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase()
}

export function isLaunchable(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false
  const scheme = schemeOf(url)
  return scheme !== undefined && LAUNCHABLE_SCHEMES.includes(scheme)
}

export function isNetworkImage(text: string | null | undefined): boolean {
  return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'))
}
