// The outside components the core talks to, in one place: the registration step receives them and hands each
// to the services that use it; tests hand in fakes.
import { AliBc } from './alibc'
import type { AliBcPlugin } from './alibc'
import { Imei } from './imei'
import type { ImeiPlugin } from './imei'
import { JdKepler } from './kepler'
import type { KeplerPlugin } from './kepler'
import { platformLauncher } from './launcher'
import type { UrlLauncher } from './launcher'
import { platformLocation } from './location'
import type { LocationPermission } from './location'
import { capacitorNotifications } from './notification'
import type { NotificationService } from './notification'
import { capacitorPlatform } from './platform'
import type { PlatformInfo } from './platform'
import { Umeng } from './umeng'
import type { UmengPlugin } from './umeng'
import { Wechat } from './wechat'
import type { WechatPlugin } from './wechat'

export interface Bridges {
  wechat: WechatPlugin
  aliBc: AliBcPlugin
  kepler: KeplerPlugin
  imei: ImeiPlugin
  umeng: UmengPlugin
  launcher: UrlLauncher
  location: LocationPermission
  notifications: NotificationService
  platform: PlatformInfo
}

/** The real bridges: Capacitor plugins on a phone, their web implementations in a browser. */
export const platformBridges: Readonly<Bridges> = {
  wechat: Wechat,
  aliBc: AliBc,
  kepler: JdKepler,
  imei: Imei,
  umeng: Umeng,
  launcher: platformLauncher,
  location: platformLocation,
  notifications: capacitorNotifications,
  platform: capacitorPlatform,
}
