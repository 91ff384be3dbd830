// The WeChat SDK: registered once, one subscription to authorisation answers at a time.
import type { PluginListenerHandle } from '@capacitor/core'
import { AppConf } from '../../AppConf'
import type { WechatAuthResponse, WechatPlugin } from '../../plugin/wechat'
import type { Seams } from '../../util/seams'
import type { UserService } from '../user/UserService'
import type { Userinfo } from '../user/Userinfo'

/** What the caller's `fail` hears when the login itself failed; the channel has already shown its toast. */
export const WECHAT_SERVER_LOGIN_FAILED = '微信登录失败'
/** What the caller's `fail` hears when WeChat could not be asked at all. */
export const WECHAT_NOT_ASKED = '微信登录失败:无法打开微信'

export class WechatUtil {
  private _registered: Promise<unknown> | undefined
  private _auth: Promise<PluginListenerHandle> | undefined

  constructor(
    private readonly _sdk: WechatPlugin,
    private readonly _userService: UserService,
    private readonly _seams: Seams,
  ) {}

  private wechat(): WechatPlugin {
    this._registered ??= this._sdk
      .registerApp({ appId: AppConf.wechat_appid, universalLink: AppConf.wechat_universal_link })
      .catch((error: unknown) => {
        this._registered = undefined
        this._seams.log.log('微信注册失败', String(error))
      })
    return this._sdk
  }

  private cancelAuth(): void {
    const previous = this._auth
    this._auth = undefined
    previous?.then((handle) => handle.remove()).catch(() => undefined)
  }

  /**
   * Asks WeChat for an authorisation and logs in with its code. `fail` hears WeChat's own failures, and also a
   * failed login on the server, whose message the channel shows as its usual toast.
   */
  auth(success?: (user: Userinfo) => void, fail?: (message: string) => void): void {
    const sdk = this.wechat()
    this.cancelAuth()
    const report = (message: string) => {
      if (fail) fail(message)
      else this._seams.toast.show(message)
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
      this._userService.wechatLogin(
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
    this._auth = sdk.addListener('authResponse', onResponse)
    const subscribed = this._auth
    subscribed
      .then(() => this._registered)
      .then(() => sdk.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }))
      .then(
        (sent) => {
          if (sent?.value === false && this._auth === subscribed) report(WECHAT_NOT_ASKED)
        },
        (error: unknown) => {
          this._seams.log.log('微信授权请求失败', String(error))
          if (this._auth === subscribed) report(WECHAT_NOT_ASKED)
        },
      )
  }

  /** Cancels the current subscription to authorisation answers. */
  dispose(): void {
    this.cancelAuth()
  }
}
