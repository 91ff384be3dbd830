// WeChat login, automatic login at start, logout, and the login clearing the channel asks for.
import { API_PATHS } from '../../../contract/endpoints'
import type { CompleteCallback, FailCallback, HttpResponse, MyHttp } from '../../util/http/MyHttp'
import type { DebugLogSeam } from '../../util/seams'
import { AppException } from '../../util/http/AppException'
import { ErrorMsgConvert } from '../../util/ErrorHandler'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { Session, SessionNameSet, SessionProvider } from '../core/localdb_provider/SessionProvider'
import { SessionService } from '../session/SessionService'
import { Userinfo } from './Userinfo'

type Decrypt = (text: string) => string

/** The user record's decryption, loaded with the first login (outside the first bundle); when it cannot load
 *  (no network, nothing cached) the login answer is unreadable, as a broken record is. */
const loadDecrypt = (): Promise<Decrypt> =>
  import('../../util/userRecordCipher').then(
    (cipher) => cipher.aesDecrypt,
    (error: unknown): Decrypt =>
      () => {
        throw error
      },
  )

/** The user record of a login answer: "ext"."encryptData", decrypted with `decrypt`, read as JSON. */
export function decryptUserinfo(response: HttpResponse, decrypt: Decrypt): Userinfo {
  const encrypted = response.data.ext?.encryptData
  if (typeof encrypted !== 'string' || encrypted === '') throw new TypeError('the login answer carries no user record')
  let json: unknown
  try {
    json = JSON.parse(decrypt(encrypted))
  } catch {
    // the cause may quote the decrypted text, which must not reach any log
    throw new TypeError('the user record of the login answer cannot be read')
  }
  return Userinfo.fromJson(json)
}

export class UserService {
  private _restoring: Promise<void> = Promise.resolve()

  constructor(
    private readonly _sessionProvider: SessionProvider,
    private readonly _sessionService: SessionService,
    private readonly _dsUserinfo: DsUserinfo,
    private readonly _http: MyHttp,
    private readonly log: DebugLogSeam,
  ) {}

  /** Tells one login from another: the session code in force, "" while nobody is logged in. */
  loginKey(): string {
    return this.isLogin() ? this._dsUserinfo.sessionCode : ''
  }

  isLogin(): boolean {
    return this._dsUserinfo.sessionCode !== '' && this._dsUserinfo.userinfo !== undefined
  }

  putLoginInfo(userinfo: Userinfo | undefined, sessionCode: string | null | undefined): void {
    this._dsUserinfo.sessionCode = sessionCode ?? ''
    this._dsUserinfo.setUserinfo(userinfo)
  }

  /** Forgets the login at once; the stored session is deleted in the background. */
  removeLoginInfo(): void {
    this._dsUserinfo.sessionCode = ''
    this._dsUserinfo.setUserinfo(undefined)
    this._sessionService.removeSession(SessionNameSet.MainServer).catch((error: unknown) => this.log.log('删除登录会话失败', String(error)))
  }

  /** Without `fail`, a server failure shows the channel's toast; `complete` runs last either way. */
  wechatLogin(code: string | null | undefined, success?: (user: Userinfo) => void, fail?: FailCallback, complete?: CompleteCallback): void {
    if (!code) return
    void loadDecrypt().then((decrypt) => this.sendWechatLogin(code, decrypt, success, fail, complete))
  }

  private sendWechatLogin(
    code: string,
    decrypt: Decrypt,
    success: ((user: Userinfo) => void) | undefined,
    fail: FailCallback | undefined,
    complete: CompleteCallback | undefined,
  ): Promise<void> {
    return this._http.request({
      url: API_PATHS.wechatLogin,
      data: { code },
      options: { method: 'post' },
      success: (response) => {
        const sessionCode = response.data.ext?.sessionCode
        if (sessionCode !== undefined && sessionCode !== null && typeof sessionCode !== 'string')
          throw new TypeError('"sessionCode" is not text')
        // without a session code no request could act for the user: not logged in, rather than half so
        if (!sessionCode) throw new AppException('登录失败')
        const user = decryptUserinfo(response, decrypt)
        this._sessionService
          .saveSession(new Session(SessionNameSet.MainServer, sessionCode))
          .catch((error: unknown) => this.log.log('保存登录会话失败', String(error)))
        this.putLoginInfo(user, sessionCode)
        success?.(user)
      },
      fail,
      complete,
    })
  }

  /** Settles once the automatic login under way has ended, either way; at once when none is under way. */
  whenRestored(): Promise<void> {
    return this._restoring
  }

  /** Logs in again with the stored session; nothing is shown when it fails. */
  autologin(): Promise<void> {
    const run = this._autologin()
    this._restoring = run.catch(() => {})
    return run
  }

  private async _autologin(): Promise<void> {
    let stored: string
    try {
      const sessions = await this._sessionProvider.selectByParam({ servername: SessionNameSet.MainServer })
      stored = sessions[0]?.sessionCode ?? ''
    } catch (error) {
      this.log.log('读取登录会话失败', String(error))
      return
    }
    if (!stored) return
    this._dsUserinfo.sessionCode = stored
    const decrypt = await loadDecrypt()
    await this._http.request({
      url: API_PATHS.autoLogin,
      data: {},
      options: { method: 'post' },
      success: (response) => {
        const user = decryptUserinfo(response, decrypt)
        // a logout or another login while this was in flight wins
        if (this._dsUserinfo.sessionCode !== stored) return
        this.putLoginInfo(user, stored)
      },
      fail: (error) => this.log.log('自动登录失败', ErrorMsgConvert.convertMsg(error, this.log)),
    })
  }

  /**
   * Deletes the account on the server (the user, the sessions, the favourites), then logs out here.
   * A failure keeps the login and shows the channel's toast; `complete` runs last either way.
   */
  deleteAccount(success?: () => void, complete?: CompleteCallback): void {
    if (!this.isLogin()) throw new AppException('请先登录')
    void this._http.request({
      url: API_PATHS.deleteAccount,
      data: {},
      options: { method: 'post' },
      success: () => {
        this.removeLoginInfo()
        success?.()
      },
      complete,
    })
  }

  /** Tells the server (its failure shows the usual toast) and logs out locally without waiting. */
  logout(): void {
    void this._http.request({ url: API_PATHS.logout, options: { method: 'post' } })
    this.removeLoginInfo()
  }
}
