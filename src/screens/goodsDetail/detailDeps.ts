// Wires the goods detail's logic to the app's services, the navigator and the message dialog.
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { markRaw } from 'vue'
import ModalDialog from '../../components/dialog/ModalDialog.vue'
import ChatBrowserGuide from './chatBrowser/ChatBrowserGuide.vue'
import { chatAppOf } from '../../../contract/chatBrowser'
import type { AppNavigator, AppRoute } from '../../composables/useNavigator'
import { AliBcUtil } from '../../module/ali/AliBcUtil'
import { AppException, NeedLoginException } from '../../util/http/AppException'
import { ErrorMsgConvert } from '../../util/ErrorHandler'
import { TransportError } from '../../util/http/TransportError'
import { noteOwnCopy } from '../../module/clipboard/copiedGoods'
import type { Registry } from '../../util/registry'
import { UrlLaunch } from '../../util/comm/launch'
import type { DsDynamicAppData } from '../../module/datastore/DsDynamicAppData'
import { JdKeplerUtil } from '../../module/jingdong/JdKeplerUtil'
import { Rebate } from '../../../contract/goods/Rebate'
import { RebateService } from '../../module/rebate/RebateService'
import { RebateUrls } from '../../module/rebate/RebateUrls'
import { CollectService } from '../../module/user/CollectService'
import { UmengUtil } from '../../module/umeng/UmengUtil'
import { FootprintProvider } from '../../module/core/localdb_provider/FootprintProvider'
import { SEAMS } from '../../module/core/register'
import type { DetailDeps } from './detailModel'
import { platformOfMall } from '../../../contract/platforms'

type Json = Record<string, unknown>
const asMap = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined

/** Closes this screen's route if it may be popped (it is not the first route). */
export function popRoute(nav: AppNavigator, route: AppRoute | undefined): void {
  if (route && nav.stack.indexOf(route) > 0) nav.removeRoute(route)
  else if (!route && nav.canPop()) nav.pop()
}

/** `cancelSignal` ends the screen's goods requests when it is removed. */
export function makeDetailDeps(
  registry: Registry,
  nav: AppNavigator,
  route: AppRoute | undefined,
  appData: DsDynamicAppData,
  cancelSignal?: AbortSignal,
): DetailDeps<Rebate> {
  const rebates = () => registry.get(RebateService)
  const collects = () => registry.get(CollectService)
  const launch = () => registry.get(UrlLaunch)
  const usage = () => registry.get(UmengUtil)
  const seams = registry.get(SEAMS)
  return {
    fromJson: (map) => Rebate.fromJson(map),
    fromServerJson: (json) => Rebate.fromServerJson(asMap(json), seams.log),
    loadByGoodsIdAndJuhe: (param, success, fail) =>
      rebates().loadByGoodsIdAndJuhe({
        param,
        success: (response) => success(response.data),
        fail: (error) => fail(error instanceof TransportError ? ErrorMsgConvert.convertMsg(error, seams.log) : undefined),
        cancelSignal,
      }),
    loadUrlOfRebate: (param, success, fail) =>
      rebates().loadUrlOfRebate({
        param,
        success: (response) => success(response.data),
        fail: (error) => fail(ErrorMsgConvert.convertMsg(error, seams.log)),
        cancelSignal,
      }),
    urlsFromServerJson: (json) => {
      if (json !== undefined && json !== null && !asMap(json)) throw new TypeError('hand-off URLs are not an object')
      return RebateUrls.fromServerJson(asMap(json))
    },
    saveCollection: (fields, success) =>
      collects().saveCollection({
        param: {
          goodsId: fields.goodsId ?? undefined,
          mall: fields.mall ?? undefined,
          datasource: fields.datasource ?? undefined,
          juhe: fields.juhe ?? undefined,
          goodsName: fields.goodsName ?? undefined,
          goodsPicUrl: fields.goodsPicUrl ?? undefined,
        },
        success: () => {
          usage().event('favorite', fields.goodsId ?? '', platformOfMall(fields.mall))
          success()
        },
      }),
    delCollectionByGJ: (param, success) => collects().delCollectionByGJ({ param: { ...param }, success: () => success() }),
    favouriteMark: (goodsId) => collects().marks.of(goodsId),
    isNeedLogin: (error) => error instanceof NeedLoginException,
    appExceptionMessage: (error) => (error instanceof AppException ? error.message : undefined),
    canLaunchUrl: (url) => launch().canLaunchUrl(url),
    openTaobao: (url) => {
      usage().event('handoff', 'tb', 'tb')
      return registry.get(AliBcUtil).openByUrl(url)
    },
    openJd: (url) => {
      usage().event('handoff', 'jd', 'jd')
      return registry.get(JdKeplerUtil).openPageWithURL(url)
    },
    // the goods detail opens only Pinduoduo's goods directly
    directLaunchUrl: (url) => {
      usage().event('handoff', 'pdd', 'pdd')
      return launch().directLaunchUrl(url)
    },
    launchURL: (url) => launch().launchURL(url),
    packaged: Capacitor.isNativePlatform(),
    chatApp: Capacitor.isNativePlatform() ? undefined : chatAppOf(globalThis.navigator?.userAgent),
    showChatGuide: (guide) => void nav.showDialog(markRaw(ChatBrowserGuide), { props: { ...guide } }),
    copyText: (text) => {
      noteOwnCopy(text)
      return Clipboard.write({ string: text })
    },
    cpaLink: (platform) => {
      const link: unknown = appData.appCpaLink?.[platform]
      return typeof link === 'string' ? link : undefined
    },
    showDialog: ({ message, buttonLabel, action }) =>
      void nav.showDialog(markRaw(ModalDialog), {
        props: { message, buttonText: buttonLabel, onButton: action },
        barrierDismissible: false,
      }),
    pop: () => popRoute(nav, route),
    push: (name) => void nav.pushNamed(name),
    noteFootprint: (rebate) => {
      try {
        const footprints = registry.get(FootprintProvider)
        const goodsId = rebate.goodsId ?? ''
        void footprints
          .note(goodsId, rebate.toJson(), seams.clock.now())
          .catch((error: unknown) => seams.log.log('footprint not kept', error))
      } catch (error) {
        seams.log.log('footprint not kept', error)
      }
    },
    seams,
  }
}
