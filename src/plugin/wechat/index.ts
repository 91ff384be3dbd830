import { registerPlugin } from '@capacitor/core'
import { webOnce } from '../webOnce'
import type { WechatPlugin } from './definitions'

export type { WechatAuthResponse, WechatPlugin } from './definitions'

export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: webOnce(() => import('./web').then((m) => new m.WechatWeb())),
})
