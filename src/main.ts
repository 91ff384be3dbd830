// Entry point: the registration step with the real outside world, mount the root, then the start-up jobs.
import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import MyApp from './MyApp.vue'
import { bootAfterApp, bootBeforeApp } from './boot'
import { registryKey } from './composables/services'
import { localStorageConsentMirror } from './module/core/permission/privacyConsent'
import { DsDynamicAppData } from './module/datastore/DsDynamicAppData'
import { INITIAL_MALL_CODE } from './module/datastore/DsGlobal'
import { RebateService } from './module/rebate/RebateService'
import { sendEarlyHomeRequest } from './goodsList/firstScreen/earlyHomeRequest'
import { platformBridges } from './plugin/bridges'
import { createVantToast } from './plugin/toast/vantToast'
import { consoleLog, realClock } from './util/seams'
import { browserWebAppWorker } from './webApp/webAppWorker'

const registry = bootBeforeApp({
  seams: { toast: createVantToast(), log: consoleLog, clock: realClock },
  bridges: platformBridges,
  sqlDriver: () => import('./util/db/browserDriver').then((module) => module.createBrowserSqlDriver()),
  consentMirror: localStorageConsentMirror,
})
// the home screen's goods request leaves before the app mounts; the screen takes its answer
sendEarlyHomeRequest(registry.get(RebateService), INITIAL_MALL_CODE, registry.get(DsDynamicAppData))
createApp(MyApp).provide(registryKey, registry).mount('#app')
bootAfterApp(registry)
// the browser build installs as an app; its worker registers once the first screen is up and idle
browserWebAppWorker(Capacitor.isNativePlatform())?.start()
