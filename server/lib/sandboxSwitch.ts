// Whether the WeChat sandbox ("/dev/wechat/code": login codes for any identity, no WeChat involved) is on.
// On in development unless WECHAT_SANDBOX=0; off in a release (TAWEIJI_RELEASE=1) unless WECHAT_SANDBOX=1.

export interface SandboxSwitch {
  on: boolean
  /** The line the server prints at start. */
  notice: string
}

export function wechatSandboxSwitch(env: Record<string, string | undefined>): SandboxSwitch {
  const release = env.TAWEIJI_RELEASE === '1'
  const asked = env.WECHAT_SANDBOX
  if (asked !== undefined && asked !== '' && asked !== '0' && asked !== '1') {
    throw new Error('WECHAT_SANDBOX must be 0 (off) or 1 (on)')
  }
  const on = asked === '1' || (asked !== '0' && !release)
  if (!on) return { on, notice: 'WeChat sandbox: off (WeChat logins need the real WeChat service)' }
  return {
    on,
    notice: release
      ? 'WeChat sandbox: ON in a release build (WECHAT_SANDBOX=1): anyone can log in as any sandbox user; for demo servers only'
      : 'WeChat sandbox: on (development): POST /dev/wechat/code issues login codes; WECHAT_SANDBOX=0 switches it off',
  }
}
