import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridges } from '../../plugin/bridges'
import { FakeWechat } from '../../plugin/wechat/fake'
import { setSeams } from '../../util/seams'
import { registry } from '../core/registry'
import { UserService } from '../user/UserService'
import { WechatUtil } from './WechatUtil'

let wechat: FakeWechat
let wechatLogin: ReturnType<typeof vi.fn>
const toasts: string[] = []
const restores: (() => void)[] = []

beforeEach(() => {
  wechat = new FakeWechat()
  wechatLogin = vi.fn()
  registry.registerSingleton(UserService, { wechatLogin } as unknown as UserService)
  restores.push(
    setBridges({ wechat }),
    setSeams({ toast: { show: (t) => toasts.push(t), showLoading() {}, closeAllLoading() {} } }),
  )
})

afterEach(() => {
  WechatUtil.resetForTests()
  registry.clear()
  toasts.length = 0
  while (restores.length) restores.pop()?.()
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('WechatUtil.auth', () => {
  it('registers once, asks for the user-info scope with state "auth", and logs in with the answered code', async () => {
    const success = vi.fn()
    WechatUtil.auth(success)
    await settle()
    WechatUtil.auth(success)
    await settle()
    expect(wechat.registrations).toHaveLength(1)
    expect(wechat.authRequests).toEqual([
      { scope: ['snsapi_userinfo'], state: 'auth' },
      { scope: ['snsapi_userinfo'], state: 'auth' },
    ])
    wechat.respond({ errCode: 0, code: 'wx-code' })
    expect(wechatLogin).toHaveBeenCalledTimes(1)
    expect(wechatLogin).toHaveBeenCalledWith('wx-code', success)
  })

  it('sends exactly one login for two taps when the first is cancelled in WeChat', async () => {
    WechatUtil.auth()
    await settle()
    wechat.respond({ errCode: -2, errStr: '用户取消' })
    WechatUtil.auth()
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
    WechatUtil.auth(undefined, withFail ? fail : undefined)
    await settle()
    wechat.respond({ errCode: -2, errStr: '用户取消' })
    expect(withFail ? fail.mock.calls[0] : toasts).toEqual(['微信登录失败:用户取消'])
    expect(wechatLogin).not.toHaveBeenCalled()
  })

  it('hears nothing more once disposed', async () => {
    WechatUtil.auth()
    await settle()
    WechatUtil.dispose()
    await settle()
    expect(wechat.listenerCount).toBe(0)
  })
})
