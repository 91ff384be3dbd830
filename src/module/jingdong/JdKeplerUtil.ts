// JD goods open in the JD app through the Kepler SDK.
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import { isLaunchable } from '../../util/comm/launch'
import { debugLog } from '../../util/seams'

export class JdKeplerUtil {
  static async initSdk(): Promise<void> {
    try {
      const result = await bridges.kepler.initKepler({ appKey: AppConf.jdKeplerAppKey, appSecret: AppConf.jdKeplerAppSecret })
      debugLog(`初始化京东开普勒结果：${JSON.stringify({ errorCode: result.errorCode, errorMessage: result.errorMessage })}`)
    } catch (error) {
      debugLog('初始化京东开普勒失败', String(error))
    }
  }

  /** Sends the open request and does not wait for it. */
  static openPageWithURL(url: string): void {
    if (!isLaunchable(url)) {
      debugLog(`京东跳转：refused a URL that is not a web or app address: ${String(url).slice(0, 200)}`)
      return
    }
    bridges.kepler.openPageWithURL({ url }).catch((error: unknown) => debugLog('京东跳转失败', String(error)))
  }
}
