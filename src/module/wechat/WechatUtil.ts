// The WeChat SDK: registered once, one subscription to authorisation answers at a time.
import type { PluginListenerHandle } from '@capacitor/core'
import { AppConf } from '../../AppConf'
import { bridges } from '../../plugin/bridges'
import type { WechatAuthResponse } from '../../plugin/wechat'
import { debugLog, seams } from '../../util/seams'
import { registry } from '../../util/registry'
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

/** What the caller's `fail` hears when the login itself failed; the channel has already shown its toast. */
export const WECHAT_SERVER_LOGIN_FAILED = '微信登录失败'
/** What the caller's `fail` hears when WeChat could not be asked at all. */
export const WECHAT_NOT_ASKED = '微信登录失败:无法打开微信'

export const WechatUtil = {
  /**
   * Asks WeChat for an authorisation and logs in with its code. `fail` hears WeChat's own failures, and also a
   * failed login on the server, whose message the channel shows as its usual toast.
   */
  auth(success?: (user: Userinfo) => void, fail?: (message: string) => void): void {
    const sdk = wechat()
    cancelAuth()
    const report = (message: string) => {
      if (fail) fail(message)
      else seams.toast.show(message)
    }
    const onResponse = (response: WechatAuthResponse) => {
      if (response.errCode !== 0) {
        report(`微信登录失败:${response.errStr ?? ''}`)
        return
      }
      if (!response.code) {
        // no code, no login request: the caller must not wait for one
        fail?.(WECHAT_SERVER_LOGIN_FAILED)
        return
      }
      let loggedIn = false
      userService().wechatLogin(
        response.code,
        (user) => {
          loggedIn = true
          success?.(user)
        },
        undefined,
        () => {
          if (!loggedIn) fail?.(WECHAT_SERVER_LOGIN_FAILED)
        },
      )
    }
    _auth = sdk.addListener('authResponse', onResponse)
    const subscribed = _auth
    subscribed
      .then(() => _registered)
      .then(() => sdk.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }))
      .then(
        (sent) => {
          if (sent?.value === false && _auth === subscribed) report(WECHAT_NOT_ASKED)
        },
        (error: unknown) => {
          debugLog('微信授权请求失败', String(error))
          if (_auth === subscribed) report(WECHAT_NOT_ASKED)
        },
      )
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
