import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWechat } from '../../plugin/wechat/fake'
import type { UserService } from '../user/UserService'
import { silentSeams } from '../../../test/kit/seams'
import { WECHAT_NOT_ASKED, WECHAT_SERVER_LOGIN_FAILED, WechatUtil } from './WechatUtil'

let wechat: FakeWechat
let wechatLogin: ReturnType<typeof vi.fn>
let toasts: string[]
let util: WechatUtil

beforeEach(() => {
  wechat = new FakeWechat()
  wechatLogin = vi.fn()
  toasts = []
  const seams = silentSeams({ toast: { show: (t) => toasts.push(t), showLoading() {}, closeAllLoading() {} } })
  util = new WechatUtil(wechat, { wechatLogin } as unknown as UserService, seams)
})

afterEach(() => util.dispose())

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('WechatUtil.auth', () => {
  it('registers once, asks for the user-info scope with state "auth", and logs in with the answered code', async () => {
    const success = vi.fn()
    util.auth(success)
    await settle()
    util.auth(success)
    await settle()
    expect(wechat.registrations).toHaveLength(1)
    expect(wechat.authRequests).toEqual([
      { scope: ['snsapi_userinfo'], state: 'auth' },
      { scope: ['snsapi_userinfo'], state: 'auth' },
    ])
    wechat.respond({ errCode: 0, code: 'wx-code' })
    expect(wechatLogin).toHaveBeenCalledTimes(1)
    // no fail of its own: a server failure shows the channel's default toast
    expect(wechatLogin).toHaveBeenCalledWith('wx-code', expect.any(Function), undefined, expect.any(Function))
  })

  it.each([
    ['a login that succeeded', true, []],
    ['a login that failed on the server', false, [WECHAT_SERVER_LOGIN_FAILED]],
  ])('tells the caller the outcome of %s once the request is complete', async (_case, succeeded, fails) => {
    wechatLogin.mockImplementation((_code: string, ok: (u: unknown) => void, _fail: unknown, complete: () => void) => {
      if (succeeded) ok({ nickname: '小明' })
      complete()
    })
    const success = vi.fn()
    const fail = vi.fn()
    util.auth(success, fail)
    await settle()
    wechat.respond({ errCode: 0, code: 'wx-code' })
    expect(success).toHaveBeenCalledTimes(succeeded ? 1 : 0)
    expect(fail.mock.calls.map((c) => c[0])).toEqual(fails)
  })

  it.each([
    ['WeChat cannot be opened', async () => ({ value: false })],
    ['the request to WeChat throws', async () => Promise.reject(new Error('no WeChat'))],
  ])('reports a failure when %s, so nobody waits for an answer', async (_case, sendAuth) => {
    wechat.sendAuth = sendAuth
    const fail = vi.fn()
    util.auth(undefined, fail)
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(WECHAT_NOT_ASKED))
    util.auth()
    await vi.waitFor(() => expect(toasts).toEqual([WECHAT_NOT_ASKED]))
  })

  it('does not wait for a login when WeChat answers success without a code', async () => {
    const fail = vi.fn()
    util.auth(undefined, fail)
    await settle()
    wechat.respond({ errCode: 0, code: '' })
    expect(wechatLogin).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith(WECHAT_SERVER_LOGIN_FAILED)
  })

  it('sends exactly one login for two taps when the first is cancelled in WeChat', async () => {
    util.auth()
    await settle()
    wechat.respond({ errCode: -2, errStr: '用户取消' })
    util.auth()
    await settle()
    wechat.respond({ errCode: 0, code: 'second' })
    expect(wechatLogin.mock.calls.map((c) => c[0])).toEqual(['second'])
    expect(wechat.listenerCount).toBe(1)
  })

  it.each([
    ['to the fail callback', true],
    ['as a toast without one', false],
  ])('reports a WeChat failure %s', async (_case, withFail) => {
    const fail = vi.fn()
    util.auth(undefined, withFail ? fail : undefined)
    await settle()
    wechat.respond({ errCode: -2, errStr: '用户取消' })
    expect(withFail ? fail.mock.calls[0] : toasts).toEqual(['微信登录失败:用户取消'])
    expect(wechatLogin).not.toHaveBeenCalled()
  })

  it('hears nothing more once disposed', async () => {
    util.auth()
    await settle()
    util.dispose()
    await settle()
    expect(wechat.listenerCount).toBe(0)
  })
})
