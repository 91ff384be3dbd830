// The registration step: every long-lived service, in a binding order (later constructors look up earlier entries).
import { DsDynamicAppData } from '../datastore/DsDynamicAppData'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { RebateService } from '../rebate/RebateService'
import { SearchService } from '../search/SearchService'
import { SessionService } from '../session/SessionService'
import { CollectService } from '../user/CollectService'
import { UserService } from '../user/UserService'
import { DatabaseHelper } from '../../util/databaseHelper'
import { SESSION_CODE_SOURCE } from '../../util/http/sessionCodeSource'
import { MyHttp } from '../../util/MyHttp'
import { LOGIN_CLEARER } from '../../util/ResponseUtil'
import { AppConfService } from './appconf/AppConfService'
import { FootprintProvider } from './localdb_provider/FootprintProvider'
import { SearchHistoryProvider } from './localdb_provider/SearchHistoryProvider'
import { SessionProvider } from './localdb_provider/SessionProvider'
import { SettingProvider } from './localdb_provider/SettingProvider'
import { NotificationHandler } from './notification/NotificationHandler'
import { registry as appRegistry, type Registry } from './registry'

export function registerServices(registry: Registry = appRegistry): void {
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
  registry.registerSingleton(RebateService, new RebateService(MyHttp.instance()))
  // 9.
  registry.registerSingleton(SearchService, new SearchService())
  // 10.
  registry.registerSingleton(SessionService, new SessionService(registry.get(SessionProvider)))
  // 11.
  const userService = new UserService(
    registry.get(SessionProvider),
    registry.get(SessionService),
    registry.get(DsUserinfo),
    MyHttp.instance(),
  )
  registry.registerSingleton(UserService, userService)
  // a "6002" / "6004" answer to any request ends the login through this key
  registry.registerSingleton(LOGIN_CLEARER, userService)
  // 12.
  registry.registerSingleton(AppConfService, new AppConfService(registry.get(DsDynamicAppData), MyHttp.instance()))
  // 13.
  registry.registerSingleton(CollectService, new CollectService(registry.get(UserService), MyHttp.instance()))
  // 14.
  registry.registerSingleton(FootprintProvider, new FootprintProvider(registry.get(DatabaseHelper)))
}
