// The registration step: every long-lived service, in a binding order (later constructors look up earlier entries).
import { DsDynamicAppData } from '../datastore/DsDynamicAppData'
import { RebateService } from '../rebate/RebateService'
import { SearchService } from '../search/SearchService'
import { MyHttp } from '../../util/MyHttp'
import { AppConfService } from './appconf/AppConfService'
import { registry as appRegistry, type Registry } from './registry'

export function registerServices(registry: Registry = appRegistry): void {
  // 1. DsUserinfo
  // 2.
  registry.registerSingleton(DsDynamicAppData, new DsDynamicAppData())
  // 3. DatabaseHelper
  // 4. NotificationHandler (factory)
  // 5. SessionProvider
  // 6. SearchHistoryProvider
  // 7. SettingProvider
  // 8.
  registry.registerSingleton(RebateService, new RebateService(MyHttp.instance()))
  // 9.
  registry.registerSingleton(SearchService, new SearchService())
  // 10. SessionService
  // 11. UserService
  // 12.
  registry.registerSingleton(AppConfService, new AppConfService(registry.get(DsDynamicAppData), MyHttp.instance()))
  // 13. CollectService
}
