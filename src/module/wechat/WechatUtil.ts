// The WeChat SDK: registered once, one subscription to authorisation answers at a time.
import type { PluginListenerHandle } from '@capacitor/core'
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import type { WechatAuthResponse } from '../../plugin/wechat'
import { debugLog, seams } from '../../util/seams'
import { registry } from '../core/registry'
import { UserService } from '../user/UserService'
import type { Userinfo } from '../user/Userinfo'

let _registered: Promise<unknown> | undefined
let _auth: Promise<PluginListenerHandle> | undefined
let _userService: UserService | undefined

function wechat() {
  _registered ??= bridges.wechat
    .registerApp({ appId: AppConf.wechat_appid, universalLink: AppConf.wechat_universal_link })
    .catch((error: unknown) => {
      _registered = undefined
      debugLog('微信注册失败', String(error))
    })
  return bridges.wechat
}

function userService(): UserService {
  _userService ??= registry.get(UserService)
  return _userService
}

function cancelAuth(): void {
  const previous = _auth
  _auth = undefined
  previous?.then((handle) => handle.remove()).catch(() => undefined)
}

export const WechatUtil = {
  /** Asks WeChat for an authorisation and logs in with its code; `fail` hears WeChat's own failures. */
  auth(success?: (user: Userinfo) => void, fail?: (message: string) => void): void {
    const sdk = wechat()
    cancelAuth()
    const onResponse = (response: WechatAuthResponse) => {
      if (response.errCode !== 0) {
        const message = `微信登录失败:${response.errStr ?? ''}`
        if (fail) fail(message)
        else seams.toast.show(message)
        return
      }
      userService().wechatLogin(response.code, success)
    }
    _auth = sdk.addListener('authResponse', onResponse)
    const subscribed = _auth
    subscribed
      .then(() => _registered)
      .then(() => sdk.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }))
      .catch((error: unknown) => debugLog('微信授权请求失败', String(error)))
  },

  /** Cancels the current subscription to authorisation answers. */
  dispose(): void {
    cancelAuth()
  },

  /** Forgets the SDK handle and the cached service; for tests. */
  resetForTests(): void {
    cancelAuth()
    _registered = undefined
    _userService = undefined
  },
}
