import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | ''

/** The platform name of a browser, from its user agent. */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Fuchsia/i.test(userAgent)) return 'android'
  if (/CrOS|Linux|X11/i.test(userAgent)) return 'linux'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos'
  return ''
}

export interface PlatformInfo {
  /** "android", "ios", "linux", "windows", "macos", or "" for anything else. */
  name(): PlatformName
}

export const capacitorPlatform: PlatformInfo = {
  name() {
    const native = Capacitor.getPlatform()
    if (native === 'android' || native === 'ios') return native
    if (typeof navigator === 'undefined') return ''
    // iPadOS reports itself as a Mac; a touch screen tells them apart
    if (/Macintosh/i.test(navigator.userAgent) && navigator.maxTouchPoints > 1) return 'ios'
    return platformFromUserAgent(navigator.userAgent)
  },
}
