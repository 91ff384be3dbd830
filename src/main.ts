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
import { browserOfflineNotice, OfflineNotice } from './webApp/offlineNotice'
import { cacheStorageAnswers, keepingLastGoodAnswers } from './webApp/lastGoodAnswers'
import { MyHttp } from './util/MyHttp'
import { ResponseUtil } from './util/ResponseUtil'
import { VersionManage } from './module/core/version/VersionManage'

installVantToast()
const packaged = Capacitor.isNativePlatform()
// in a browser the start's answers are kept, so a start without a network shows the last visit's goods
const offlineNotice = packaged ? new OfflineNotice() : browserOfflineNotice(window.location.origin)
if (!packaged && typeof caches !== 'undefined') {
  const http = MyHttp.instance()
  http.config.fetch = keepingLastGoodAnswers(http.config.fetch, {
    store: cacheStorageAnswers(),
    listener: offlineNotice,
    isOk: (code) => ResponseUtil.responseOk(code),
  })
}
bootBeforeApp()
registry.registerSingleton(OfflineNotice, offlineNotice)
// the home screen's goods request leaves before the app mounts; the screen takes its answer
sendEarlyHomeRequest(registry.get(RebateService), INITIAL_MALL_CODE, registry.get(DsDynamicAppData))
createApp(MyApp).mount('#app')
bootAfterApp()
// the browser build installs as an app; its worker registers once the first screen is up and idle, and
// "升级" of the version prompt lets a newer deployment take over instead of opening an app download
const webAppWorker = browserWebAppWorker(packaged)
if (webAppWorker) {
  VersionManage.applyWebUpdate = () => webAppWorker.applyUpdate()
  webAppWorker.start()
}
