// Analytics in a browser: the calls go to the debug log (keys left out), and after the start the reports go in
// batches to the API server's usage endpoint.
import { API_PATHS } from '../../../contract/endpoints'
import { WebPlugin } from '@capacitor/core'
import { AppConf } from '../../AppConf'
import { localStorageConsentMirror } from '../../module/core/permission/privacyConsent'
// stands in for the SDK, which writes to the device's log: the console here
import { consoleLog } from '../../util/seams'
import type { UmengInitOptions, UmengPlugin, UsageEventId } from './definitions'
import { UsageBatcher } from './usageBatcher'

function browserBatcher(): UsageBatcher {
  const memory = new Map<string, string>()
  const storage =
    typeof localStorage !== 'undefined'
      ? localStorage
      : {
          getItem: (k: string) => memory.get(k) ?? null,
          setItem: (k: string, v: string) => void memory.set(k, v),
          removeItem: (k: string) => void memory.delete(k),
        }
  return new UsageBatcher({
    post: async (body) => {
      const res = await fetch(`${AppConf.apiBaseUrl}${API_PATHS.usageEvents}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      })
      if (!res.ok) throw new Error(`usage batch answered ${res.status}`)
    },
    consented: () => localStorageConsentMirror.read(),
    storage,
    randomId: () => crypto.randomUUID(),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  })
}

export class UmengWeb extends WebPlugin implements UmengPlugin {
  constructor(private readonly usage: UsageBatcher = browserBatcher()) {
    super()
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.usage.flush()
      })
    }
  }

  async init(options: UmengInitOptions): Promise<{ value: boolean }> {
    const { androidAppKey: _a, iosAppKey: _i, ...rest } = options
    consoleLog.log('umeng init', JSON.stringify(rest))
    this.usage.start()
    return { value: true }
  }

  async onPageStart(options: { viewName: string }): Promise<{ value: boolean }> {
    consoleLog.log('umeng pageStart', options.viewName)
    this.usage.add('pageStart', options.viewName)
    return { value: true }
  }

  async onPageEnd(options: { viewName: string }): Promise<{ value: boolean }> {
    consoleLog.log('umeng pageEnd', options.viewName)
    this.usage.add('pageEnd', options.viewName)
    return { value: true }
  }

  async onEvent(options: { eventId: UsageEventId; label: string; platform?: string }): Promise<{ value: boolean }> {
    this.usage.add(options.eventId, options.label, options.platform)
    return { value: true }
  }
}
