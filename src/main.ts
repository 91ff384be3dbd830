// Entry point: registration step, mount the root, then the start-up jobs.
import { createApp } from 'vue'
import MyApp from './MyApp.vue'
import { bootAfterApp, bootBeforeApp } from './boot'
import { installVantToast } from './plugin/toast/vantToast'
import { registry } from './module/core/registry'
import { DsDynamicAppData } from './module/datastore/DsDynamicAppData'
import { INITIAL_MALL_CODE } from './module/datastore/DsGlobal'
import { RebateService } from './module/rebate/RebateService'
import { sendEarlyHomeRequest } from './goodsList/firstScreen/earlyHomeRequest'
import { Capacitor } from '@capacitor/core'
import { browserWebAppWorker } from './webApp/webAppWorker'

installVantToast()
bootBeforeApp()
// the home screen's goods request leaves before the app mounts; the screen takes its answer
sendEarlyHomeRequest(registry.get(RebateService), INITIAL_MALL_CODE, registry.get(DsDynamicAppData))
createApp(MyApp).mount('#app')
bootAfterApp()
// the browser build installs as an app; its worker registers once the first screen is up and idle
browserWebAppWorker(Capacitor.isNativePlatform())?.start()
