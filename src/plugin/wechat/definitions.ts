import type { PluginListenerHandle } from '@capacitor/core'

/** One answer of the WeChat app to an authorisation request. */
export interface WechatAuthResponse {
  /** 0 on success; -2 when the user cancelled. */
  errCode: number
  errStr: string
  /** The authorisation code, on success. */
  code: string
  state?: string
}

export interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>
  sendAuth(options: { scope: string[]; state: string }): Promise<{ value: boolean }>
  addListener(event: 'authResponse', listener: (response: WechatAuthResponse) => void): Promise<PluginListenerHandle>
}
