// The root context: how code outside the screens reaches the holders the shell creates.
// The shell records them when its root state is set up and again whenever it rebuilds.
import type { DsGlobal } from '../datastore/DsGlobal'
import type { DsWebview } from '../datastore/DsWebview'

export type PlatformName = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | ''

export interface RootContext {
  dsGlobal: DsGlobal
  dsWebview: DsWebview
  /** The platform the view tree runs on, as configured in its theme. */
  platformName(): PlatformName
}

let _rootContext: RootContext | undefined

export function setRootContext(context: RootContext | undefined): void {
  _rootContext = context
}

/** The recorded root context; fails clearly when the shell has not recorded one yet. */
export function rootContext(): RootContext {
  if (!_rootContext) throw new Error('The root context is not set: the application root has not been set up yet')
  return _rootContext
}

export function hasRootContext(): boolean {
  return _rootContext !== undefined
}

/** The platform a browser-hosted view tree runs on, told from the user agent (Android before Linux, iOS before macOS). */
export function platformNameFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'macos'
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux'
  return ''
}
