import { describe, expect, it } from 'vitest'
import { chatAppOf } from './chatBrowser'

const android =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36'

describe('the chat app a page runs in', () => {
  it.each([
    [
      'WeChat on Android',
      `${android} XWEB/1160117 MMWEBSDK/20240301 MMWEBID/1234 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64`,
      'wechat',
    ],
    [
      'WeChat on an older engine naming the QQ browser',
      `${android} MQQBrowser/6.2 TBS/045913 MicroMessenger/7.0.20.1781(0x27001439) NetType/4G Language/zh_CN`,
      'wechat',
    ],
    ['QQ on Android', `${android} V1_AND_SQ_8.9.88_4852_YYB_D A_8098800 QQ/8.9.88.13525 NetType/WIFI WebP/0.3.0 AppId/537170066`, 'qq'],
    ['Weibo on Android', `${android} Weibo (Xiaomi-2211133C__weibo__13.10.3__android__android13)`, 'weibo'],
    [
      'Chrome on a phone',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      undefined,
    ],
    ['the QQ browser app, which is a browser', `${android} MQQBrowser/14.6 Mobile Safari/537.36 COVC/046401`, undefined],
    ['no user agent', undefined, undefined],
  ])('tells %s', (_name, userAgent, app) => {
    expect(chatAppOf(userAgent)).toBe(app)
  })
})
