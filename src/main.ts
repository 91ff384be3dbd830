// Entry point: the registration step with the real outside world, mount the root, then the start-up jobs.
import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import { chatAppOf } from '../contract/chatBrowser'
import MyApp from './MyApp.vue'
import { bootAfterApp, bootBeforeApp } from './boot'
import { registryKey } from './composables/services'
import { localStorageConsentMirror } from './module/core/permission/privacyConsent'
import { DsDynamicAppData } from './module/datastore/DsDynamicAppData'
import { homeChoiceKeeper, opensOnDiscovery, pageStorage } from './module/datastore/homeChoice'
import { RebateService } from './module/rebate/RebateService'
import { EarlyRequest } from './goodsList/firstScreen/earlyHomeRequest'
import { headStart } from './goodsList/firstScreen/headStart'
import { homeFirstQuery } from './screens/home/indexModel'
import { platformBridges } from './plugin/bridges'
import { createVantToast } from './plugin/toast/vantToast'
import { ResponseUtil } from './util/http/ResponseUtil'
import { consoleLog, realClock, type Seams } from './util/seams'
import { cacheStorageAnswers, keepingLastGoodAnswers } from './webApp/lastGoodAnswers'
import { browserOfflineNotice, OfflineNotice } from './webApp/offlineNotice'
import { webAppWorkerLoader } from './webApp/webAppWorkerLoader'
import { previewTokenOf } from './module/core/appconf/previewToken'

/** The longest the mount waits for the channel to read an answer that has arrived. */
const MOUNT_WAIT_MS = 100

const packaged = Capacitor.isNativePlatform()
const seams: Seams = { toast: createVantToast(consoleLog), log: consoleLog, clock: realClock }
// in a browser the start's answers are kept, so a start without a network shows the last visit's goods
const offlineNotice = packaged ? new OfflineNotice(seams.log) : browserOfflineNotice(window.location.origin, seams.log)
// the discovery request the page's first script sent ahead is taken by the channel instead of a second one
const network: typeof fetch = headStart.fetchOr((input, init) => globalThis.fetch(input, init))
// the browser build installs as an app; "升级" of the version prompt lets a newer deployment take over
// instead of opening an app download
// a chat app's built-in browser cannot install it: there "升级" reloads the page, which brings the new deployment
const inChatApp = !packaged && chatAppOf(navigator.userAgent) !== undefined
const webAppWorker = inChatApp ? undefined : webAppWorkerLoader(packaged, seams.log, () => window.location.reload())

/** Reloads into the new deployment. It never settles: the prompt stays until the page goes, as a prompt closed
 *  now would step the history back and cancel the reload. */
function reloadForUpdate(): Promise<boolean> {
  window.location.reload()
  return new Promise<boolean>(() => {})
}

// the platform and category of the last visit open again
const homeChoice = homeChoiceKeeper(pageStorage())
const registry = bootBeforeApp({
  seams,
  bridges: platformBridges,
  sqlDriver: () => import('./util/db/browserDriver').then((module) => module.createBrowserSqlDriver(seams)),
  consentMirror: localStorageConsentMirror,
  fetch:
    !packaged && typeof caches !== 'undefined'
      ? keepingLastGoodAnswers(network, {
          store: cacheStorageAnswers(),
          listener: offlineNotice,
          isOk: (code) => ResponseUtil.responseOk(code),
          log: seams.log,
        })
      : network,
  network: {
    offline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
    onceOnline: (task) => window.addEventListener('online', task, { once: true }),
  },
  offlineNotice,
  previewToken: previewTokenOf(window.location.search),
  // a browser without the worker (a chat app's, one without service workers) reloads instead
  applyWebUpdate: webAppWorker ? () => webAppWorker.applyUpdate() : packaged ? undefined : reloadForUpdate,
  packaged,
  homeChoice,
})
// the home screen's goods request leaves before the app mounts; the screen takes its answer
if (opensOnDiscovery(homeChoice.kept)) {
  const firstQuery = homeFirstQuery(homeChoice.kept.mallCode, registry.get(DsDynamicAppData))
  const rebates = registry.get(RebateService)
  registry.get(EarlyRequest).send((options) => rebates.listIndexJuheAndRebates(options), firstQuery)
}

function mount(): void {
  createApp(MyApp).provide(registryKey, registry).mount('#app')
  // the device and SDK jobs start in a task of their own, so the first screen is painted before they run
  setTimeout(() => {
    bootAfterApp(registry)
    // the worker registers once the first screen is up and idle
    webAppWorker?.start()
  }, 0)
}
// When the answer sent ahead is in already, the app mounts once the channel has read it, so the first screen
// is drawn with its goods in one go; it never waits for the network itself.
if (headStart.answered()) void registry.get(EarlyRequest).settled(MOUNT_WAIT_MS).then(mount)
else mount()
