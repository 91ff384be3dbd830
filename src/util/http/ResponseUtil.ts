// The response codes the app tells apart; the two login codes also end the login.
import type { DebugLogSeam } from '../seams'
import type { LoginClearer } from './accountRoles'

export enum RspCode {
  ok = 'RspCode.ok',
  notLogin = 'RspCode.notLogin',
  loginFail = 'RspCode.loginFail',
}

/** Whoever ends the login, and where a failure to do so is logged. */
export interface LoginEnd {
  clearer: LoginClearer | undefined
  log: DebugLogSeam
}

function clearLogin({ clearer, log }: LoginEnd): void {
  if (!clearer) {
    log.log('login ended by the server, but no account is bound to clear it')
    return
  }
  try {
    const result = clearer.removeLoginInfo()
    if (result instanceof Promise) result.catch((e: unknown) => log.log('clearing the login failed:', e))
  } catch (e) {
    log.log('clearing the login failed:', e)
  }
}

export const ResponseUtil = {
  rspCode: Object.freeze({ [RspCode.ok]: '1000', [RspCode.notLogin]: '6002', [RspCode.loginFail]: '6004' }) as Readonly<
    Record<RspCode, string>
  >,

  responseOk(code: unknown): boolean {
    return code === ResponseUtil.rspCode[RspCode.ok]
  },

  /** "6002"; when it matches, the login is cleared first. */
  responseNotLogin(code: unknown, end: LoginEnd): boolean {
    if (code !== ResponseUtil.rspCode[RspCode.notLogin]) return false
    clearLogin(end)
    return true
  },

  /** "6004"; when it matches, the login is cleared first. */
  responseLoginFail(code: unknown, end: LoginEnd): boolean {
    if (code !== ResponseUtil.rspCode[RspCode.loginFail]) return false
    clearLogin(end)
    return true
  },
}
