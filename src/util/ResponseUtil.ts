// The response codes the app tells apart; the two login codes also end the login.
import { registry, Token } from '../module/core/registry'
import { UserService } from '../module/user/UserService'
import { debugLog } from './seams'

export enum RspCode {
  ok = 'RspCode.ok',
  notLogin = 'RspCode.notLogin',
  loginFail = 'RspCode.loginFail',
}

/** What the account service offers the channel: forgetting the login (session code, user, stored session). */
export interface LoginClearer {
  removeLoginInfo(): unknown
}

/** Registry key of a stand-in account service (tests); the app registers `UserService` itself. */
export const LOGIN_CLEARER = new Token<LoginClearer>('LoginClearer')

function clearLogin(): void {
  const clearer: LoginClearer | undefined = registry.find(LOGIN_CLEARER) ?? registry.find(UserService)
  if (!clearer) {
    debugLog('login ended by the server, but no account service is registered to clear it')
    return
  }
  try {
    const result = clearer.removeLoginInfo()
    if (result instanceof Promise) result.catch((e: unknown) => debugLog('clearing the login failed:', e))
  } catch (e) {
    debugLog('clearing the login failed:', e)
  }
}

export const ResponseUtil = {
  rspCode: Object.freeze({ [RspCode.ok]: '1000', [RspCode.notLogin]: '6002', [RspCode.loginFail]: '6004' }) as Readonly<Record<RspCode, string>>,

  responseOk(code: unknown): boolean {
    return code === ResponseUtil.rspCode[RspCode.ok]
  },

  /** "6002"; when it matches, the login is cleared first. */
  responseNotLogin(code: unknown): boolean {
    if (code !== ResponseUtil.rspCode[RspCode.notLogin]) return false
    clearLogin()
    return true
  },

  /** "6004"; when it matches, the login is cleared first. */
  responseLoginFail(code: unknown): boolean {
    if (code !== ResponseUtil.rspCode[RspCode.loginFail]) return false
    clearLogin()
    return true
  },
}
