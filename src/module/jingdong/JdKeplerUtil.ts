// JD goods open in the JD app through the Kepler SDK.
import { AppConf } from '../../AppConf'
import type { KeplerPlugin } from '../../plugin/kepler'
import { isLaunchable } from '../../util/comm/launch'
import type { DebugLogSeam } from '../../util/seams'

export class JdKeplerUtil {
  constructor(
    private readonly _sdk: KeplerPlugin,
    private readonly _log: DebugLogSeam,
  ) {}

  async initSdk(): Promise<void> {
    try {
      const result = await this._sdk.initKepler({ appKey: AppConf.jdKeplerAppKey, appSecret: AppConf.jdKeplerAppSecret })
      this._log.log(`初始化京东开普勒结果：${JSON.stringify({ errorCode: result.errorCode, errorMessage: result.errorMessage })}`)
    } catch (error) {
      this._log.log('初始化京东开普勒失败', String(error))
    }
  }

  /** Sends the open request and does not wait for it. */
  openPageWithURL(url: string): void {
    if (!isLaunchable(url)) {
      this._log.log(`京东跳转：refused a URL that is not a web or app address: ${String(url).slice(0, 200)}`)
      return
    }
    this._sdk.openPageWithURL({ url }).catch((error: unknown) => this._log.log('京东跳转失败', String(error)))
  }
}
