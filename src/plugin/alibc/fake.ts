import type { AliBcOpenOptions, AliBcPlugin, AliBcResult } from './definitions'

/** A Baichuan stand-in for tests: records requests and answers `result`. */
export class FakeAliBc implements AliBcPlugin {
  readonly inits: { appName: string; appVersion: string }[] = []
  readonly opens: AliBcOpenOptions[] = []
  result: AliBcResult = { errorCode: '0', errorMessage: 'ok' }

  async initSdk(options: { appName: string; appVersion: string }): Promise<AliBcResult> {
    this.inits.push(options)
    return this.result
  }

  async openByUrl(options: AliBcOpenOptions): Promise<AliBcResult> {
    this.opens.push(options)
    return this.result
  }
}
