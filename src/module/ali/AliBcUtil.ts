// Taobao and Tmall goods open in the Taobao app through the Baichuan trade SDK.
import { AppConf } from '../../AppConf'
import type { AliBcPlugin, AliBcTaokeParams } from '../../plugin/alibc'
import { isLaunchable } from '../../util/comm/launch'
import type { DebugLogSeam } from '../../util/seams'

const APP_BACK_URL = 'taweiji://'

export class AliBcUtil {
  constructor(
    private readonly _sdk: AliBcPlugin,
    private readonly _log: DebugLogSeam,
  ) {}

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

  async initSdk(): Promise<void> {
    try {
      const result = await this._sdk.initSdk({ appName: '塔维集市', appVersion: AppConf.version })
      this._log.log(`阿里百川初始化: ${result.errorCode}, ${result.errorMessage}`)
    } catch (error) {
      this._log.log('阿里百川初始化失败', String(error))
    }
  }

  async openByUrl(url: string): Promise<void> {
    if (!isLaunchable(url)) {
      this._log.log(`跳转淘宝：refused a URL that is not a web or app address: ${String(url).slice(0, 200)}`)
      return
    }
    try {
      const result = await this._sdk.openByUrl({
        url,
        openType: 'auto',
        isNeedCustomNativeFailMode: false,
        nativeFailMode: 'none',
        schemeType: 'taobao',
        backUrl: APP_BACK_URL,
        taokeParams: AliBcUtil.taokeParams(),
      })
      this._log.log(`跳转淘宝：${result.errorCode}, ${result.errorMessage}`)
    } catch (error) {
      this._log.log('跳转淘宝失败', String(error))
    }
  }
}
