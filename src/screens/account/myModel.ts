// Account screen: the common-function entries, the web pages it opens, and the WeChat login guard.
// Framework-free: the screen wires the holders, the navigator and the services.
import type { ToastSeam } from '../../util/seams'

export interface WebPageTarget {
  url: string | undefined
  title: string
}

export interface HelpUrls {
  tbHelpUrl?: string
  jdHelpUrl?: string
  pddHelpUrl?: string
}

type MyFunctionAction = { kind: 'route'; route: string } | { kind: 'page'; page: WebPageTarget } | { kind: 'version' }

export interface MyFunctionEntry {
  label: string
  /** A code point of the app's icon font, or "refresh" / "clock" for those standard icons. */
  glyph: number | 'refresh' | 'clock'
  action: MyFunctionAction
}

/** The grid of common functions; the guides read the help URLs in force at the moment of building. */
export function myFunctions(help: HelpUrls): MyFunctionEntry[] {
  return [
    { label: '收藏', glyph: 58893, action: { kind: 'route', route: 'mycollection' } },
    { label: '足迹', glyph: 'clock', action: { kind: 'route', route: 'footprints' } },
    { label: '淘宝指南', glyph: 58913, action: { kind: 'page', page: { url: help.tbHelpUrl, title: '淘宝指南' } } },
    { label: '京东指南', glyph: 58913, action: { kind: 'page', page: { url: help.jdHelpUrl, title: '京东指南' } } },
    { label: '拼多多指南', glyph: 58913, action: { kind: 'page', page: { url: help.pddHelpUrl, title: '拼多多指南' } } },
    { label: '检查版本', glyph: 'refresh', action: { kind: 'version' } },
  ]
}

/** The two policy pages under the API server's base URL. */
export function policyPages(baseUrl: string): { user: WebPageTarget; privacy: WebPageTarget } {
  const base = baseUrl.replace(/\/+$/, '')
  return {
    user: { url: `${base}/userpolicy.html`, title: '用户协议' },
    privacy: { url: `${base}/privacypolicy.html`, title: '隐私政策' },
  }
}

export interface WebPageHolder {
  setUrl(url: string | undefined): void
  setTitle(title: string | undefined): void
}

/** Stores the page for the web page screen (URL first, then title) and opens it. */
export function openWebPage(holder: WebPageHolder, page: WebPageTarget, push: (route: string) => void): void {
  holder.setUrl(page.url)
  holder.setTitle(page.title)
  push('simpleWebview')
}

const NO_NEW_VERSION_TEXT = '当前已经是最新版本'

/** Taking the privacy consent back: what the confirmation says and what the user is told after. */
export const WITHDRAW_CONSENT = {
  label: '撤回隐私同意',
  confirm: '撤回后将停止使用统计并清除设备标识，下次启动时会再次征求你的同意。',
  button: '撤回同意',
  done: '已撤回隐私同意',
} as const

/** Deleting the account, not to be mistaken for "注销" (logging out on this phone). */
/** "注销" in the title bar ends the login on this phone only; its question says so, unlike the deletion's. */
export const LOG_OUT = {
  confirm: '退出当前登录？你的账号和收藏都会保留，下次登录即可看到。',
  button: '退出登录',
} as const

/** The way out of a confirmation that cannot be undone. */
export const CANCEL = '取消'

export const DELETE_ACCOUNT = {
  label: '注销账号',
  confirm: '注销账号将在服务器上删除你的账号和全部收藏，且无法恢复。只想退出登录请用右上角的“注销”。',
  button: '确认注销账号',
  done: '账号已注销',
} as const

export function showNoNewVersion(toast: ToastSeam): void {
  toast.show(NO_NEW_VERSION_TEXT, { position: 'middle' })
}

export interface WechatAuth {
  auth(success: (user: unknown) => void, fail: (text: string) => void): void
}

/** The "微信登录" button: one login at a time, loading overlay while it runs. */
export class WechatLoginGuard {
  private loggingIn = false

  constructor(
    private readonly wechat: WechatAuth,
    private readonly toast: ToastSeam,
  ) {}

  get busy(): boolean {
    return this.loggingIn
  }

  login(): void {
    if (this.loggingIn) return
    this.loggingIn = true
    this.toast.showLoading()
    const failed = () => {
      this.toast.closeAllLoading()
      this.loggingIn = false
    }
    try {
      this.wechat.auth(() => this.toast.closeAllLoading(), failed)
    } catch (error) {
      failed()
      throw error
    }
  }

  /** The user pane went back to logged out (logout, a cleared session): the login button must work again. */
  reset(): void {
    this.loggingIn = false
  }

  /**
   * The screen is closing. A WeChat that never answered (the user came back from it without a choice) must not
   * leave the modal overlay over the screens below; a later answer still completes the login.
   */
  dispose(): void {
    if (this.loggingIn) this.toast.closeAllLoading()
  }
}
