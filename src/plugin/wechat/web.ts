// WeChat in a browser: a sandbox sheet over the page stands in for the WeChat app.
// "允许" fetches a sandbox code from the API server, "取消" answers as WeChat does for a cancel.
import { WebPlugin } from '@capacitor/core'
import { AppConf } from '../../AppConf'
// stands in for the SDK, which writes to the device's log: the console here
import { consoleLog } from '../../util/seams'
import type { WechatAuthResponse, WechatPlugin } from './definitions'
import { sandboxIdentity } from './sandboxIdentity'

const SHEET_ID = 'wechat-sandbox-sheet'

interface SandboxCodeAnswer {
  code?: unknown
  ext?: { data?: unknown }
}

/** Asks the API server for a sandbox authorisation code for this device's own sandbox user. */
export async function fetchSandboxCode(baseUrl: string, identity: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/wechat/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity }),
  })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const answer = (await response.json()) as SandboxCodeAnswer
  const code = answer.ext?.data
  if (answer.code !== '1000' || typeof code !== 'string' || code === '') throw new Error('no sandbox code in the answer')
  return code
}

// Stays above and tappable under any modal overlay: Vant's popups count their z-index up from 2000, and a
// click-forbidding toast turns pointer events off for everything in the body.
const SHEET_CSS = `
#${SHEET_ID},#${SHEET_ID} *{pointer-events:auto}
#${SHEET_ID}{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif}
#${SHEET_ID} .wx-panel{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:20px 20px calc(16px + env(safe-area-inset-bottom));
  box-sizing:border-box;box-shadow:0 -4px 16px rgba(0,0,0,.12);animation:wx-up .2s ease-out}
#${SHEET_ID} .wx-title{margin:0 0 8px;font-size:17px;font-weight:600;color:#111;text-align:center}
#${SHEET_ID} .wx-text{margin:0 0 20px;font-size:14px;line-height:1.5;color:#666;text-align:center}
#${SHEET_ID} .wx-actions{display:flex;gap:12px}
#${SHEET_ID} button{flex:1;height:44px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
#${SHEET_ID} .wx-allow{background:var(--tw-wechat,#067a3e);color:#fff}
#${SHEET_ID} .wx-cancel{background:#F2F2F2;color:#333}
@keyframes wx-up{from{transform:translateY(100%)}to{transform:none}}`

export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registered = false

  async registerApp(): Promise<{ value: boolean }> {
    this.registered = true
    return { value: true }
  }

  async sendAuth(options: { scope: string[]; state: string }): Promise<{ value: boolean }> {
    if (typeof document === 'undefined' || !this.registered) return { value: false }
    document.getElementById(SHEET_ID)?.remove()
    this.showSheet(options.state)
    return { value: true }
  }

  private answer(response: WechatAuthResponse): void {
    this.notifyListeners('authResponse', response)
  }

  private showSheet(state: string): void {
    const sheet = document.createElement('div')
    sheet.id = SHEET_ID
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-labelledby', `${SHEET_ID}-title`)
    const style = document.createElement('style')
    style.textContent = SHEET_CSS
    const panel = document.createElement('div')
    panel.className = 'wx-panel'
    const title = document.createElement('p')
    title.className = 'wx-title'
    title.id = `${SHEET_ID}-title`
    title.textContent = '微信授权（沙箱）'
    const text = document.createElement('p')
    text.className = 'wx-text'
    text.textContent = '塔维集市 申请获得你的公开信息（昵称、头像、地区）'
    const actions = document.createElement('div')
    actions.className = 'wx-actions'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'wx-cancel'
    cancel.textContent = '取消'
    const allow = document.createElement('button')
    allow.type = 'button'
    allow.className = 'wx-allow'
    allow.textContent = '允许'
    actions.append(cancel, allow)
    panel.append(title, text, actions)
    sheet.append(style, panel)
    document.body.append(sheet)

    cancel.addEventListener('click', () => {
      sheet.remove()
      this.answer({ errCode: -2, errStr: '用户取消', code: '', state })
    })
    allow.addEventListener('click', () => {
      allow.disabled = true
      cancel.disabled = true
      fetchSandboxCode(AppConf.apiBaseUrl, sandboxIdentity(typeof localStorage === 'undefined' ? undefined : localStorage)).then(
        (code) => {
          sheet.remove()
          this.answer({ errCode: 0, errStr: '', code, state })
        },
        (error: unknown) => {
          sheet.remove()
          consoleLog.log('sandbox WeChat code failed:', error)
          this.answer({ errCode: -1, errStr: '授权码获取失败', code: '', state })
        },
      )
    })
  }
}
