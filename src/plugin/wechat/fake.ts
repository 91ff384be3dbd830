// A WeChat stand-in for tests: records requests, answers only when the test says so.
import type { PluginListenerHandle } from '@capacitor/core'
import type { WechatAuthResponse, WechatPlugin } from './definitions'

export class FakeWechat implements WechatPlugin {
  readonly registrations: { appId: string; universalLink: string }[] = []
  readonly authRequests: { scope: string[]; state: string }[] = []
  private readonly listeners = new Set<(response: WechatAuthResponse) => void>()

  async registerApp(options: { appId: string; universalLink: string }) {
    this.registrations.push(options)
    return { value: true }
  }

  async sendAuth(options: { scope: string[]; state: string }) {
    this.authRequests.push(options)
    return { value: true }
  }

  async addListener(_event: 'authResponse', listener: (response: WechatAuthResponse) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener)
    return { remove: async () => void this.listeners.delete(listener) }
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Delivers an answer to every current subscriber. */
  respond(response: Partial<WechatAuthResponse>): void {
    const full: WechatAuthResponse = { errCode: 0, errStr: '', code: '', ...response }
    for (const listener of [...this.listeners]) listener(full)
  }
}
