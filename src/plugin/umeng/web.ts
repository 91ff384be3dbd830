// Analytics in a browser: the calls go to the debug log (keys left out).
import { WebPlugin } from '@capacitor/core'
import { debugLog } from '../../util/seams'
import type { UmengInitOptions, UmengPlugin } from './definitions'

export class UmengWeb extends WebPlugin implements UmengPlugin {
  async init(options: UmengInitOptions): Promise<{ value: boolean }> {
    const { androidAppKey: _a, iosAppKey: _i, ...rest } = options
    debugLog('umeng init', JSON.stringify(rest))
    return { value: true }
  }

  async onPageStart(options: { viewName: string }): Promise<{ value: boolean }> {
    debugLog('umeng pageStart', options.viewName)
    return { value: true }
  }

  async onPageEnd(options: { viewName: string }): Promise<{ value: boolean }> {
    debugLog('umeng pageEnd', options.viewName)
    return { value: true }
  }
}
