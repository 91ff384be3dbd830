// Usage analytics: the SDK start and the page reports.
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import { debugLog } from '../../util/seams'

export class UmengUtil {
  static async initTj(): Promise<void> {
    try {
      const answer = await bridges.umeng.init({
        androidAppKey: AppConf.umengAppkeyAndroid,
        iosAppKey: AppConf.umengAppkeyIos,
        channel: null,
        logEnabled: false,
        encryptEnabled: false,
        sessionContinueMillis: 30000,
        catchUncaughtExceptions: true,
        pageCollectionMode: 'AUTO',
      })
      debugLog(`友盟初始化:${answer.value}`)
    } catch (error) {
      debugLog('友盟初始化失败', String(error))
    }
  }

  static async pageStart(name: string): Promise<boolean> {
    return (await bridges.umeng.onPageStart({ viewName: name })).value
  }

  static async pageEnd(name: string): Promise<boolean> {
    return (await bridges.umeng.onPageEnd({ viewName: name })).value
  }
}
