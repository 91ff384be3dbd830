import { describe, expect, it } from 'vitest'
import { wechatSandboxSwitch } from './sandboxSwitch'

describe('wechatSandboxSwitch', () => {
  it.each([
    [{}, true, /development/],
    [{ WECHAT_SANDBOX: '0' }, false, /off/],
    [{ TAWEIJI_RELEASE: '1' }, false, /off/],
    [{ TAWEIJI_RELEASE: '1', WECHAT_SANDBOX: '' }, false, /off/],
    [{ TAWEIJI_RELEASE: '1', WECHAT_SANDBOX: '1' }, true, /ON in a release build/],
    [{ TAWEIJI_RELEASE: '0', WECHAT_SANDBOX: '1' }, true, /development/],
  ])('%j: on=%s', (env, on, notice) => {
    const decided = wechatSandboxSwitch(env)
    expect(decided.on).toBe(on)
    expect(decided.notice).toMatch(notice)
  })

  it.each(['yes', 'true', 'on'])('refuses WECHAT_SANDBOX=%s rather than guess', (value) => {
    expect(() => wechatSandboxSwitch({ WECHAT_SANDBOX: value })).toThrow('WECHAT_SANDBOX must be 0 (off) or 1 (on)')
  })
})
