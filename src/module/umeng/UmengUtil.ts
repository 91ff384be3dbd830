// Usage analytics: the SDK start and the page reports.
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import { debugLog } from '../../util/seams'
import type { UsageEventId } from '../../plugin/umeng'

export class UmengUtil {
  /** Page reports wait for the start, which itself waits for the privacy consent. */
  private static _started = false
  private static _held: (() => void)[] = []
  private static readonly _heldLimit = 20

  static async initTj(): Promise<void> {
    UmengUtil._started = true
    // the reports of the page on screen when the start came, in their order
    for (const report of UmengUtil._held.splice(0)) report()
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

  static pageStart(name: string): Promise<boolean> {
    return UmengUtil._report(() => bridges.umeng.onPageStart({ viewName: name }))
  }

  static pageEnd(name: string): Promise<boolean> {
    return UmengUtil._report(() => bridges.umeng.onPageEnd({ viewName: name }))
  }

  /** A counted event (search, favourite, hand-off); dropped before the start, like nothing else is sent then. */
  static event(eventId: UsageEventId, label: string, platform?: string): void {
    if (!UmengUtil._started) return
    bridges.umeng.onEvent({ eventId, label, platform }).catch((error: unknown) => debugLog('umeng event failed', String(error)))
  }

  private static _report(call: () => Promise<{ value: boolean }>): Promise<boolean> {
    if (UmengUtil._started) return call().then((answer) => answer.value)
    return new Promise((resolve, reject) => {
      UmengUtil._held.push(() => call().then((answer) => resolve(answer.value), reject))
      if (UmengUtil._held.length > UmengUtil._heldLimit) UmengUtil._held.shift()
    })
  }

  /** Back to not started; for tests. */
  static resetForTests(): void {
    UmengUtil._started = false
    UmengUtil._held = []
  }
}
