// Baichuan in a browser: an open request opens the https page in a new tab.
import { WebPlugin } from '@capacitor/core'
import { openInNewTab } from '../webOpen'
import type { AliBcOpenOptions, AliBcPlugin, AliBcResult } from './definitions'

export class AliBcWeb extends WebPlugin implements AliBcPlugin {
  async initSdk(): Promise<AliBcResult> {
    return { errorCode: '0', errorMessage: 'web' }
  }

  async openByUrl(options: AliBcOpenOptions): Promise<AliBcResult> {
    return openInNewTab(options.url)
  }
}
