import type { KeplerPlugin, KeplerResult } from './definitions'

/** A Kepler stand-in for tests: records requests and answers `result`. */
export class FakeKepler implements KeplerPlugin {
  readonly inits: { appKey: string; appSecret: string }[] = []
  readonly opens: { url: string; userInfo?: Record<string, string> }[] = []
  result: KeplerResult = { errorCode: '0', errorMessage: 'ok' }

  async initKepler(options: { appKey: string; appSecret: string }): Promise<KeplerResult> {
    this.inits.push(options)
    return this.result
  }

  async openPageWithURL(options: { url: string; userInfo?: Record<string, string> }): Promise<KeplerResult> {
    this.opens.push(options)
    return this.result
  }
}
