// Usage analytics: the SDK start and the page reports.
import { AppConf } from '../../AppConf'
import type { UmengPlugin, UsageEventId } from '../../plugin/umeng'
import type { DebugLogSeam } from '../../util/seams'

const HELD_LIMIT = 20

export class UmengUtil {
  /** Page reports wait for the start, which itself waits for the privacy consent. */
  private _started = false
  private _held: (() => void)[] = []

  constructor(
    private readonly _sdk: UmengPlugin,
    private readonly _log: DebugLogSeam,
  ) {}

  async initTj(): Promise<void> {
    this._started = true
    // the reports of the page on screen when the start came, in their order
    for (const report of this._held.splice(0)) report()
    try {
      const answer = await this._sdk.init({
        androidAppKey: AppConf.umengAppkeyAndroid,
        iosAppKey: AppConf.umengAppkeyIos,
        channel: null,
        logEnabled: false,
        encryptEnabled: false,
        sessionContinueMillis: 30000,
        catchUncaughtExceptions: true,
        pageCollectionMode: 'AUTO',
      })
      this._log.log(`友盟初始化:${answer.value}`)
    } catch (error) {
      this._log.log('友盟初始化失败', String(error))
    }
  }

  pageStart(name: string): Promise<boolean> {
    return this._report(() => this._sdk.onPageStart({ viewName: name }))
  }

  pageEnd(name: string): Promise<boolean> {
    return this._report(() => this._sdk.onPageEnd({ viewName: name }))
  }

  /** A counted event (search, favourite, hand-off); dropped before the start, like nothing else is sent then. */
  event(eventId: UsageEventId, label: string, platform?: string): void {
    if (!this._started) return
    this._sdk.onEvent({ eventId, label, platform }).catch((error: unknown) => this._log.log('umeng event failed', String(error)))
  }

  private _report(call: () => Promise<{ value: boolean }>): Promise<boolean> {
    if (this._started) return call().then((answer) => answer.value)
    return new Promise((resolve, reject) => {
      this._held.push(() => call().then((answer) => resolve(answer.value), reject))
      if (this._held.length > HELD_LIMIT) this._held.shift()
    })
  }
}
