// Kepler in a browser: an open request opens the https page in a new tab.
import { WebPlugin } from '@capacitor/core'
import { openInNewTab } from '../webOpen'
import type { KeplerPlugin, KeplerResult } from './definitions'

export class JdKeplerWeb extends WebPlugin implements KeplerPlugin {
  async initKepler(): Promise<KeplerResult> {
    return { errorCode: '0', errorMessage: 'web' }
  }

  async openPageWithURL(options: { url: string }): Promise<KeplerResult> {
    return openInNewTab(options.url)
  }
}
