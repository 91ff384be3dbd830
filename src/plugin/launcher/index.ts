// Opening URLs in other apps: the Capacitor launcher on a phone; in a browser only web pages open (in a new tab).
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'

export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>
  openUrl(url: string): Promise<boolean>
}

const isWebPage = (url: string): boolean => /^https?:\/\//i.test(url)

export const webLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return isWebPage(url)
  },
  async openUrl(url) {
    if (!isWebPage(url) || typeof window === 'undefined') return false
    window.open(url, '_blank', 'noopener')
    return true
  },
}

const nativeLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed
  },
}

export const platformLauncher: UrlLauncher = {
  canOpenUrl: (url) => (Capacitor.isNativePlatform() ? nativeLauncher : webLauncher).canOpenUrl(url),
  openUrl: (url) => (Capacitor.isNativePlatform() ? nativeLauncher : webLauncher).openUrl(url),
}
