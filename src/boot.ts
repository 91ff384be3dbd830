// Start-up: the registration step before the root exists, the device and SDK jobs right after it is mounted,
// and the steps of the live root. Jobs that collect personal information wait for the privacy consent.
import { AliBcUtil } from './module/ali/AliBcUtil'
import { AppConfService } from './module/core/appconf/AppConfService'
import { SearchHistoryProvider } from './module/core/localdb_provider/SearchHistoryProvider'
import { SettingProvider } from './module/core/localdb_provider/SettingProvider'
import { PermissionManager } from './module/core/permission/PermissionManager'
import { PrivacyConsent } from './module/core/permission/privacyConsent'
import { registerServices, SEAMS, type Outside } from './module/core/register'
import { JdKeplerUtil } from './module/jingdong/JdKeplerUtil'
import { UmengUtil } from './module/umeng/UmengUtil'
import { UserService } from './module/user/UserService'
import { WechatUtil } from './module/wechat/WechatUtil'
import { DatabaseHelper } from './util/databaseHelper'
import { MyHttp } from './util/http/MyHttp'
import { Registry } from './util/registry'
import type { ClockSeam, DebugLogSeam } from './util/seams'

const IMEI_DELAY_MS = 3000
/** The database opens after the first request has gone out, or after this long without one. */
const DATABASE_OPEN_FALLBACK_MS = 1500

/** Settles once the channel has sent its first request (or after the fallback time). */
export function afterFirstRequest(http: MyHttp, clock: ClockSeam, fallbackMs = DATABASE_OPEN_FALLBACK_MS): Promise<void> {
  return new Promise((resolve) => {
    let opened = false
    let stopListening = () => {}
    const open = () => {
      if (opened) return
      opened = true
      stopListening()
      clock.clearTimeout(fallback)
      // let the request leave before the database work starts
      clock.setTimeout(resolve, 0)
    }
    const fallback = clock.setTimeout(open, fallbackMs)
    stopListening = http.onFirstRequestSent(open)
  })
}

/** Starts one job; neither a throw nor a rejection stops the jobs after it. */
function start(log: DebugLogSeam, name: string, job: () => unknown): void {
  try {
    const result = job()
    if (result instanceof Promise) result.catch((error: unknown) => log.log(`${name} failed:`, String(error)))
  } catch (error) {
    log.log(`${name} failed:`, String(error))
  }
}

/** The registration step; the database is kept closed until the first screen's request is out. */
export function bootBeforeApp(outside: Outside): Registry {
  const registry = new Registry()
  registerServices(registry, outside)
  registry.get(DatabaseHelper).openAfter(afterFirstRequest(registry.get(MyHttp), outside.seams.clock))
  return registry
}

/** Right after the root is mounted: none of these waits for another. */
export function bootAfterApp(registry: Registry): void {
  const log = registry.get(SEAMS).log
  const consent = registry.get(PrivacyConsent)
  const permissions = registry.get(PermissionManager)
  const umeng = registry.get(UmengUtil)
  consent.whenGranted(() => start(log, 'checkPermission', () => permissions.checkPermission()))
  start(log, 'AliBcUtil.initSdk', () => registry.get(AliBcUtil).initSdk())
  start(log, 'JdKeplerUtil.initSdk', () => registry.get(JdKeplerUtil).initSdk())
  consent.whenGranted(() => start(log, 'UmengUtil.initTj', () => umeng.initTj()))
  start(log, 'delExpiredSearchHistory', () => registry.get(SearchHistoryProvider).delExpiredSearchHistory())
  consent.onWithdrawn(() => {
    umeng.stop()
    start(log, 'forgetDeviceId', () => permissions.forgetDeviceId())
    // consent given again in this run reads (and so makes) a new device id
    consent.whenGranted(() => start(log, 'fetchImei', () => permissions.fetchImei()))
  })
  start(log, 'privacy consent', () => consent.watch(registry.get(SettingProvider)))
}

/** The live root's steps; returns its disposal. */
export function startRoot(registry: Registry): () => void {
  const { log, clock } = registry.get(SEAMS)
  const consent = registry.get(PrivacyConsent)
  const permissions = registry.get(PermissionManager)
  start(log, 'downloadAppConf', () => registry.get(AppConfService).downloadAppConf())
  // the price-drop notice asks once the stored login is back, and only with the privacy consent
  start(log, 'autologin', async () => {
    await registry.get(UserService).autologin()
    consent.whenGranted(() =>
      start(log, 'priceDropNotice', async () => (await import('./module/user/PriceDropNotice')).priceDropNoticeOf(registry).check()),
    )
  })
  const imeiTimer = clock.setTimeout(() => consent.whenGranted(() => start(log, 'fetchImei', () => permissions.fetchImei())), IMEI_DELAY_MS)
  return () => {
    clock.clearTimeout(imeiTimer)
    registry.get(WechatUtil).dispose()
  }
}
