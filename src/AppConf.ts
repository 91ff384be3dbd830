// The app's build settings. Keys and identifiers are injected at build time (vite/vitest `define`),
// after config/settings.ts has checked their forms.
import type { Settings } from '../config/settings'
import { onApiServer } from './util/apiAddress'

declare const __TAWEIJI_SETTINGS__: Settings | undefined

function injected(): Settings {
  if (typeof __TAWEIJI_SETTINGS__ === 'undefined') {
    throw new Error('Build settings were not injected: build with vite.config.ts or vitest.config.ts')
  }
  return __TAWEIJI_SETTINGS__
}

const settings = injected()

function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : ''
}

export class AppConf {
  static readonly version = '2.1.1'
  static readonly reqTimePname = 'reqTime'
  static readonly signaturePname = 'signature'

  static readonly signKey = settings.signKey
  static readonly aesCryptKey = settings.aesCryptKey
  static readonly aesCryptIv = settings.aesCryptIv

  static readonly wechat_appid = settings.wechat_appid
  static readonly wechat_universal_link = ''
  static readonly jdKeplerAppKey = settings.jdKeplerAppKey
  static readonly jdKeplerAppSecret = settings.jdKeplerAppSecret
  static readonly aliBcAppkey = settings.aliBcAppkey
  static readonly aliBcPid = settings.aliBcPid
  static readonly aliBcAdzoneid = settings.aliBcAdzoneid
  static readonly umengAppkeyAndroid = settings.umengAppkeyAndroid
  static readonly umengAppkeyIos = settings.umengAppkeyIos

  /** The user has put off an offered update for this run. */
  static ignoreUpdate = false

  /** API server base URL without a trailing slash; the origin that served the app when none is set. */
  static get apiBaseUrl(): string {
    return settings.apiBaseUrl || servedOrigin()
  }

  /** The search help article; a path is taken on the API server. */
  static get helpUrl(): string {
    return onApiServer(settings.helpUrl, AppConf.apiBaseUrl)
  }
}
