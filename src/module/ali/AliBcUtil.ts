// Taobao and Tmall goods open in the Taobao app through the Baichuan trade SDK.
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import type { AliBcTaokeParams } from '../../plugin/alibc'
import { isLaunchable } from '../../util/comm/launch'
import { debugLog } from '../../util/seams'

const APP_BACK_URL = 'taweiji://'

export class AliBcUtil {
  /** Affiliate parameters sent with every open request. */
  static taokeParams(): AliBcTaokeParams {
    return {
      adzoneId: AppConf.aliBcAdzoneid ?? '',
      pid: AppConf.aliBcPid ?? '',
      unionId: '',
      subPid: '',
      extParams: { taokeAppkey: AppConf.aliBcAppkey },
    }
  }

  static async initSdk(): Promise<void> {
    try {
      const result = await bridges.aliBc.initSdk({ appName: '塔维集市', appVersion: AppConf.version })
      debugLog(`阿里百川初始化: ${result.errorCode}, ${result.errorMessage}`)
    } catch (error) {
      debugLog('阿里百川初始化失败', String(error))
    }
  }

  static async openByUrl(url: string): Promise<void> {
    if (!isLaunchable(url)) {
      debugLog(`跳转淘宝：refused a URL that is not a web or app address: ${String(url).slice(0, 200)}`)
      return
    }
    try {
      const result = await bridges.aliBc.openByUrl({
        url,
        openType: 'auto',
        isNeedCustomNativeFailMode: false,
        nativeFailMode: 'none',
        schemeType: 'taobao',
        backUrl: APP_BACK_URL,
        taokeParams: AliBcUtil.taokeParams(),
      })
      debugLog(`跳转淘宝：${result.errorCode}, ${result.errorMessage}`)
    } catch (error) {
      debugLog('跳转淘宝失败', String(error))
    }
  }
}
