// The registration step, the app's one composition root: it makes every long-lived service once, from what the
// outside world hands in (seams, bridges, the database driver, the consent's copy), and passes collaborators into
// constructors. The order is binding: later constructors take earlier entries.
import { DsDynamicAppData } from '../datastore/DsDynamicAppData'
import { DsGlobal } from '../datastore/DsGlobal'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { DsWebview } from '../datastore/DsWebview'
import { AliBcUtil } from '../ali/AliBcUtil'
import { JdKeplerUtil } from '../jingdong/JdKeplerUtil'
import { RebateService } from '../rebate/RebateService'
import { SearchService } from '../search/SearchService'
import { SessionService } from '../session/SessionService'
import { UmengUtil } from '../umeng/UmengUtil'
import { CollectService } from '../user/CollectService'
import { homeChoiceKeeper, type HomeChoiceKeeper } from '../datastore/homeChoice'
import { UserService } from '../user/UserService'
import { WechatUtil } from '../wechat/WechatUtil'
import { DatabaseHelper, type SqlDriverSource } from '../../util/databaseHelper'
import { UrlLaunch } from '../../util/comm/launch'
import { LOGIN_CLEARER, SESSION_CODE_SOURCE } from '../../util/http/accountRoles'
import { MyHttp } from '../../util/http/MyHttp'
import { Token, type Registry } from '../../util/registry'
import type { Seams } from '../../util/seams'
import type { Bridges } from '../../plugin/bridges'
import { OfflineNotice } from '../../webApp/offlineNotice'
import { EarlyRequest } from '../../goodsList/firstScreen/earlyHomeRequest'
import { AppConfService } from './appconf/AppConfService'
import { FootprintProvider } from './localdb_provider/FootprintProvider'
import { SearchHistoryProvider } from './localdb_provider/SearchHistoryProvider'
import { SessionProvider } from './localdb_provider/SessionProvider'
import { Setting, SettingProvider } from './localdb_provider/SettingProvider'
import { localDay, PRICE_DROP_WIRING, priceDropsOf } from '../user/priceDropWiring'
import { NotificationHandler } from './notification/NotificationHandler'
import { PermissionManager } from './permission/PermissionManager'
import { PrivacyConsent, type ConsentMirror } from './permission/privacyConsent'
import { VersionManage } from './version/VersionManage'

/** What the app runs against: the real ones in `main`, fakes and recorders in a test. */
export interface Outside {
  seams: Seams
  bridges: Bridges
  sqlDriver: SqlDriverSource
  /** The consent's copy outside the database. */
  consentMirror: ConsentMirror
  /** The channel's network; the platform's own when absent. */
  fetch?: typeof fetch
  /** Whether the device has a network at all, and a wait for one. */
  network: NetworkState
  /** The notice over goods kept from the last visit. */
  offlineNotice: OfflineNotice
  /** In a browser: lets a waiting deployment of the web app take over; absent in a packaged app. */
  applyWebUpdate?: () => Promise<boolean>
  /** Whether the app runs packaged (its platform tells a connection never made); false when absent. */
  packaged?: boolean
  /** The home screen's platform and category kept from the last visit; the start platform's discovery page
   *  and nothing kept when absent. */
  homeChoice?: HomeChoiceKeeper
  /** In the console's preview frame: the token its address carries, passed on with the configuration request. */
  previewToken?: string
}

interface NetworkState {
  offline(): boolean
  onceOnline(task: () => void): void
}

export const SEAMS = new Token<Seams>('Seams')
export const BRIDGES = new Token<Bridges>('Bridges')
export const HOME_CHOICE = new Token<HomeChoiceKeeper>('HomeChoice')

export function registerServices(registry: Registry, outside: Outside): void {
  const { seams, bridges } = outside
  // views take the seams from here (`useSeams`); everything made below gets them by constructor
  registry.registerSingleton(SEAMS, seams)
  registry.registerSingleton(BRIDGES, bridges)
  // the channel reads the session code and ends a lost login through the two account roles bound below
  const http = new MyHttp(seams, {
    session: () => registry.get(SESSION_CODE_SOURCE),
    loginClearer: () => registry.find(LOGIN_CLEARER),
    tellsConnect: outside.packaged === true,
    ...(outside.fetch ? { fetch: outside.fetch } : {}),
  })
  registry.registerSingleton(MyHttp, http)
  const dsGlobal = new DsGlobal(seams.log)
  const homeChoice = outside.homeChoice ?? homeChoiceKeeper(undefined)
  dsGlobal.mallCode = homeChoice.kept.mallCode
  registry.registerSingleton(DsGlobal, dsGlobal)
  registry.registerSingleton(HOME_CHOICE, homeChoice)
  registry.registerSingleton(DsWebview, new DsWebview(seams.log))
  registry.registerSingleton(PrivacyConsent, new PrivacyConsent(outside.consentMirror, seams.log))
  registry.registerSingleton(OfflineNotice, outside.offlineNotice)
  // the home screen's first request, sent before the screen is up, keeps its answer here for the screen
  registry.registerSingleton(EarlyRequest, new EarlyRequest(seams))

  // 1.
  const dsUserinfo = new DsUserinfo(seams.log)
  registry.registerSingleton(DsUserinfo, dsUserinfo)
  registry.registerSingleton(SESSION_CODE_SOURCE, dsUserinfo)
  // 2.
  registry.registerSingleton(DsDynamicAppData, new DsDynamicAppData(seams.log))
  // 3.
  const db = new DatabaseHelper(outside.sqlDriver, seams.clock)
  registry.registerSingleton(DatabaseHelper, db)
  // 4. created and initialised at its first lookup, then the same one
  let notifications: NotificationHandler | undefined
  registry.registerFactory(NotificationHandler, () => (notifications ??= new NotificationHandler(bridges.notifications, seams.log)))
  // 5.
  const sessions = new SessionProvider('sessions', db)
  registry.registerSingleton(SessionProvider, sessions)
  // 6.
  registry.registerSingleton(SearchHistoryProvider, new SearchHistoryProvider('searchHistory', db, () => seams.clock.now()))
  // 7.
  registry.registerSingleton(SettingProvider, new SettingProvider('settings', db, seams.log))
  // 8.
  registry.registerSingleton(RebateService, new RebateService(http, () => dsGlobal.imei || dsGlobal.uuid))
  // 9.
  registry.registerSingleton(SearchService, new SearchService(http))
  // 10.
  const sessionService = new SessionService(sessions)
  registry.registerSingleton(SessionService, sessionService)
  // 11.
  const userService = new UserService(sessions, sessionService, dsUserinfo, http, seams.log)
  registry.registerSingleton(UserService, userService)
  registry.registerSingleton(LOGIN_CLEARER, userService)
  // 12.
  const platformName = () => bridges.platform.name()
  registry.registerSingleton(
    AppConfService,
    new AppConfService(registry.get(DsDynamicAppData), http, platformName, seams.log, outside.previewToken),
  )
  // 13.
  registry.registerSingleton(CollectService, new CollectService(userService, http))
  // 14.
  registry.registerSingleton(FootprintProvider, new FootprintProvider(db))
  const settingProvider = registry.get(SettingProvider)
  const collects = registry.get(CollectService)
  registry.registerSingleton(PRICE_DROP_WIRING, {
    log: seams.log,
    deps: {
      isLogin: () => userService.isLogin(),
      setting: async (code) => (await settingProvider.querySetting(code))[0]?.value,
      saveSetting: async (code, value) => void (await settingProvider.saveInBackground(new Setting(code, value))),
      fetchDrops: () =>
        new Promise((resolve, reject) =>
          collects.priceDrops({
            success: (response) => resolve(priceDropsOf(response.data)),
            fail: (error) => reject(error instanceof Error ? error : new Error(String(error))),
          }),
        ),
      notify: (title, body) => registry.get(NotificationHandler).notify(title, body),
      today: () => localDay(seams.clock.now()),
    },
  })

  const launch = new UrlLaunch(bridges.launcher, seams)
  registry.registerSingleton(UrlLaunch, launch)
  registry.registerSingleton(
    VersionManage,
    new VersionManage({
      http,
      platform: platformName,
      openUrl: (url) => launch.launchURL(url),
      log: seams.log,
      toast: seams.toast,
      offline: () => outside.network.offline(),
      onceOnline: (task) => outside.network.onceOnline(task),
      applyWebUpdate: outside.applyWebUpdate,
    }),
  )
  registry.registerSingleton(
    PermissionManager,
    new PermissionManager({ location: bridges.location, imei: bridges.imei, dsGlobal, log: seams.log }),
  )
  registry.registerSingleton(AliBcUtil, new AliBcUtil(bridges.aliBc, seams.log))
  registry.registerSingleton(JdKeplerUtil, new JdKeplerUtil(bridges.kepler, seams.log))
  registry.registerSingleton(UmengUtil, new UmengUtil(bridges.umeng, seams.log))
  registry.registerSingleton(WechatUtil, new WechatUtil(bridges.wechat, userService, seams))
}
