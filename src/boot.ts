// Start-up: the registration step before the root exists, the device and SDK jobs right after it is mounted,
// and the steps of the live root. Jobs that collect personal information wait for the privacy consent.
import { AliBcUtil } from './module/ali/AliBcUtil'
import { AppConfService } from './module/core/appconf/AppConfService'
import { SearchHistoryProvider } from './module/core/localdb_provider/SearchHistoryProvider'
import { SettingProvider } from './module/core/localdb_provider/SettingProvider'
import { PermissionManager } from './module/core/permission/PermissionManager'
import { PrivacyConsent } from './module/core/permission/privacyConsent'
import { registerServices } from './module/core/register'
import { registry } from './module/core/registry'
import { setRootContext, type RootContext } from './module/core/rootContext'
import { JdKeplerUtil } from './module/jingdong/JdKeplerUtil'
import { UmengUtil } from './module/umeng/UmengUtil'
import { UserService } from './module/user/UserService'
import { WechatUtil } from './module/wechat/WechatUtil'
import { DatabaseHelper } from './util/databaseHelper'
import { MyHttp } from './util/MyHttp'
import { debugLog, seams } from './util/seams'

export const IMEI_DELAY_MS = 3000
/** The database opens after the first request has gone out, or after this long without one. */
export const DATABASE_OPEN_FALLBACK_MS = 1500

let consent = new PrivacyConsent()

/** Which consent record start-up uses; for tests. */
export function usePrivacyConsent(next: PrivacyConsent): void {
  consent = next
}

/** Runs `job` once the privacy consent is known (at once when it is). */
export function whenPrivacyConsented(job: () => void): void {
  consent.whenGranted(job)
}

export const privacyConsented = (): boolean => consent.granted

/** Tells start-up that "同意" has been saved; the jobs waiting for the consent run now. */
export function onPrivacyConsented(): void {
  consent.grant()
}

/** Settles once the channel has sent its first request (or after the fallback time). */
export function afterFirstRequest(http: MyHttp, fallbackMs = DATABASE_OPEN_FALLBACK_MS): Promise<void> {
  return new Promise((resolve) => {
    const original = http.config.fetch
    let opened = false
    const open = () => {
      if (opened) return
      opened = true
      http.config.fetch = original
      seams.clock.clearTimeout(fallback)
      // let the request leave before the database work starts
      seams.clock.setTimeout(resolve, 0)
    }
    http.config.fetch = (input, init) => {
      const answer = original(input, init)
      open()
      return answer
    }
    const fallback = seams.clock.setTimeout(open, fallbackMs)
  })
}

/** Starts one job; neither a throw nor a rejection stops the jobs after it. */
function start(name: string, job: () => unknown): void {
  try {
    const result = job()
    if (result instanceof Promise) result.catch((error: unknown) => debugLog(`${name} failed:`, String(error)))
  } catch (error) {
    debugLog(`${name} failed:`, String(error))
  }
}

/** The registration step; the database is kept closed until the first screen's request is out. */
export function bootBeforeApp(): void {
  registerServices()
  registry.get(DatabaseHelper).openAfter(afterFirstRequest(MyHttp.instance()))
}

/** Right after the root is mounted: none of these waits for another. */
export function bootAfterApp(): void {
  const settings = registry.get(SettingProvider)
  consent.whenGranted(() => start('checkPermission', () => PermissionManager.checkPermission()))
  start('AliBcUtil.initSdk', () => AliBcUtil.initSdk())
  start('JdKeplerUtil.initSdk', () => JdKeplerUtil.initSdk())
  consent.whenGranted(() => start('UmengUtil.initTj', () => UmengUtil.initTj()))
  start('delExpiredSearchHistory', () => registry.get(SearchHistoryProvider).delExpiredSearchHistory())
  start('privacy consent', () => consent.watch(settings))
}

/** The live root's steps; returns its disposal. */
export function startRoot(context: RootContext): () => void {
  const userService = registry.get(UserService)
  const appConfService = registry.get(AppConfService)
  setRootContext(context)
  start('downloadAppConf', () => appConfService.downloadAppConf())
  start('autologin', () => userService.autologin())
  const imeiTimer = seams.clock.setTimeout(
    () => consent.whenGranted(() => start('fetchImei', () => PermissionManager.fetchImei())),
    IMEI_DELAY_MS,
  )
  return () => {
    seams.clock.clearTimeout(imeiTimer)
    WechatUtil.dispose()
  }
}
