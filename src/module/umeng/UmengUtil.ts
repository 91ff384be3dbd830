// Usage analytics: the SDK start and the page reports.
import { AppConf } from '../../AppConf'
import type { UmengPlugin, UsageEventId } from '../../plugin/umeng'
import type { DebugLogSeam } from '../../util/seams'

export class UmengUtil {
  /** Page reports go only after the start, which itself waits for the privacy consent; earlier ones are dropped. */
  private _started = false

  constructor(
    private readonly _sdk: UmengPlugin,
    private readonly _log: DebugLogSeam,
  ) {}

  async initTj(): Promise<void> {
    this._started = true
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
    // a page seen before the consent is not reported, neither now nor later
    return Promise.resolve(false)
  }

  /** The consent was taken back: no more page reports until the next start. */
  stop(): void {
    this._started = false
  }
}
