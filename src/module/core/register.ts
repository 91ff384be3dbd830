// The registration step: every long-lived service, in a binding order (later constructors look up earlier entries).
import { DsDynamicAppData } from '../datastore/DsDynamicAppData'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { RebateService } from '../rebate/RebateService'
import { SearchService } from '../search/SearchService'
import { SessionService } from '../session/SessionService'
import { CollectService } from '../user/CollectService'
import { UserService } from '../user/UserService'
import { DatabaseHelper } from '../../util/databaseHelper'
import { LOGIN_CLEARER, SESSION_CODE_SOURCE } from '../../util/http/accountRoles'
import { MyHttp } from '../../util/http/MyHttp'
import { seams as globalSeams, type Seams } from '../../util/seams'
import { CommUtil } from '../../util/CommUtil'
import { bridges as globalBridges, type Bridges } from '../../plugin/bridges'
import { VersionManage } from './version/VersionManage'
import { AppConfService } from './appconf/AppConfService'
import { SearchHistoryProvider } from './localdb_provider/SearchHistoryProvider'
import { SessionProvider } from './localdb_provider/SessionProvider'
import { SettingProvider } from './localdb_provider/SettingProvider'
import { NotificationHandler } from './notification/NotificationHandler'
import { registry as appRegistry, type Registry } from '../../util/registry'

export interface Outside {
  seams: Seams
  bridges: Bridges
}

export function registerServices(registry: Registry = appRegistry, outside: Partial<Outside> = {}): void {
  const seams = outside.seams ?? globalSeams
  const bridges = outside.bridges ?? globalBridges
  // the channel reads the session code and ends a lost login through the two account roles
  const http = new MyHttp(seams, {
    session: () => registry.get(SESSION_CODE_SOURCE),
    loginClearer: () => registry.find(LOGIN_CLEARER),
  })
  registry.registerSingleton(MyHttp, http)
  // 1.
  const dsUserinfo = new DsUserinfo()
  registry.registerSingleton(DsUserinfo, dsUserinfo)
  // the channel reads the session code through this key
  registry.registerSingleton(SESSION_CODE_SOURCE, dsUserinfo)
  // 2.
  registry.registerSingleton(DsDynamicAppData, new DsDynamicAppData())
  // 3.
  registry.registerSingleton(DatabaseHelper, new DatabaseHelper())
  // 4.
  registry.registerFactory(NotificationHandler, () => NotificationHandler.instance())
  // 5.
  registry.registerSingleton(SessionProvider, new SessionProvider('sessions', registry.get(DatabaseHelper)))
  // 6.
  registry.registerSingleton(SearchHistoryProvider, new SearchHistoryProvider('searchHistory', registry.get(DatabaseHelper)))
  // 7.
  registry.registerSingleton(SettingProvider, new SettingProvider('settings', registry.get(DatabaseHelper)))
  // 8.
  registry.registerSingleton(RebateService, new RebateService(http))
  // 9.
  registry.registerSingleton(SearchService, new SearchService(http))
  // 10.
  registry.registerSingleton(SessionService, new SessionService(registry.get(SessionProvider)))
  // 11.
  const userService = new UserService(
    registry.get(SessionProvider),
    registry.get(SessionService),
    registry.get(DsUserinfo),
    http,
  )
  registry.registerSingleton(UserService, userService)
  // a "6002" / "6004" answer to any request ends the login through this key
  registry.registerSingleton(LOGIN_CLEARER, userService)
  // 12.
  registry.registerSingleton(AppConfService, new AppConfService(registry.get(DsDynamicAppData), http))
  // 13.
  registry.registerSingleton(CollectService, new CollectService(registry.get(UserService), http))
  registry.registerSingleton(
    VersionManage,
    new VersionManage({ http, platform: () => bridges.platform.name(), openUrl: (url) => CommUtil.launchURL(url), log: seams.log }),
  )
}
