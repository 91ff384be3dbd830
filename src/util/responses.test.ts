import { describe, expect, it, vi } from 'vitest'
import { AppException, NeedLoginException } from './http/AppException'
import { ErrorMsgConvert } from './ErrorHandler'
import { TransportError } from './http/TransportError'
import { Pager, PagerHelper } from './Pager'
import { ResponseUtil, RspCode } from './http/ResponseUtil'

/** A debug log that keeps nothing. */
const quiet = { log() {} }

describe('ResponseUtil', () => {
  it.each([
    ['1000', true, false, false],
    ['1000 ', false, false, false],
    [1000, false, false, false],
    [undefined, false, false, false],
    ['6002', false, true, false],
    ['6004', false, false, true],
    ['4001', false, false, false],
  ])('code %j: ok %s, not logged in %s, login failed %s', (code, ok, notLogin, loginFail) => {
    const clearer = { removeLoginInfo: vi.fn() }
    const end = { clearer, log: { log() {} } }
    expect(ResponseUtil.responseOk(code)).toBe(ok)
    expect(ResponseUtil.responseNotLogin(code, end)).toBe(notLogin)
    expect(ResponseUtil.responseLoginFail(code, end)).toBe(loginFail)
    expect(clearer.removeLoginInfo).toHaveBeenCalledTimes(notLogin || loginFail ? 1 : 0)
  })

  it('names its codes by their qualified names', () => {
    expect([RspCode.ok, RspCode.notLogin, RspCode.loginFail].map(String)).toEqual(['RspCode.ok', 'RspCode.notLogin', 'RspCode.loginFail'])
    expect(ResponseUtil.rspCode).toEqual({ 'RspCode.ok': '1000', 'RspCode.notLogin': '6002', 'RspCode.loginFail': '6004' })
  })

  it('still answers a login code, and logs why, when clearing the login throws or nobody is bound to clear it', () => {
    const logs: unknown[][] = []
    const log = { log: (...parts: unknown[]) => logs.push(parts) }
    const broken = {
      removeLoginInfo: () => {
        throw new Error('db closed')
      },
    }
    expect(ResponseUtil.responseNotLogin('6002', { clearer: broken, log })).toBe(true)
    expect(ResponseUtil.responseLoginFail('6004', { clearer: undefined, log })).toBe(true)
    expect(logs.map((parts) => String(parts.at(-1)))).toEqual([
      'Error: db closed',
      'login ended by the server, but no account is bound to clear it',
    ])
  })
})

describe('ErrorMsgConvert.convertMsg', () => {
  it.each([
    [new TransportError('connectTimeout', ''), '连接服务器超时'],
    [new TransportError('sendTimeout', ''), '发送请求超时'],
    [new TransportError('receiveTimeout', ''), '接收数据超时'],
    [new TransportError('badResponse', '', 404), '请求的地址不存在'],
    [new TransportError('badResponse', '', 500), '服务器发生错误'],
    [new TransportError('badResponse', '', 502), '和服务器通信发生错误'],
    [new TransportError('cancel', ''), '请求已取消'],
    [new TransportError('offline', ''), '网络不可用'],
    [new TransportError('other', ''), '请求发生错误'],
    [new AppException('登录失败'), '登录失败'],
    [new NeedLoginException('请先登录，才能收藏'), '请先登录，才能收藏'],
    [new TypeError('"rebates[3]": expected an object, got null'), '数据格式有误'],
    [new SyntaxError('Unexpected token'), '数据格式有误'],
    [new Error('Cannot read properties of undefined'), '请求发生错误'],
    [{ not: 'an error' }, '请求发生错误'],
    ['', '请求发生错误'],
    ['plain', 'plain'],
  ])('converts %s to "%s"', (error, message) => {
    expect(ErrorMsgConvert.convertMsg(error, quiet)).toBe(message)
  })

  it('writes an AppException as its message and stack trace, "null" without one', () => {
    expect(String(new AppException('坏了'))).toBe('坏了 null')
    expect(String(new AppException('坏了', 'at x'))).toBe('坏了 at x')
    expect(new NeedLoginException('m')).toBeInstanceOf(AppException)
  })
})

describe('PagerHelper.cvtFromRsp', () => {
  it.each([
    ['absent page information', undefined, { pageNum: 1, pageSize: 20 }],
    ['only pageNum', { pageNum: 3 }, { pageNum: 3, pageSize: 20 }],
    ['every key', { pageNum: 2, pageSize: 10, totalPages: 7, totalRows: 65 }, { pageNum: 2, pageSize: 10, totalPages: 7, totalRows: 65 }],
    ['null values', { pageNum: null, totalRows: 4 }, { pageNum: 1, pageSize: 20, totalRows: 4 }],
  ])('copies %s', (_label, info, expected) => {
    const pager = new Pager()
    PagerHelper.cvtFromRsp(pager, info)
    expect({ ...pager }).toEqual(expected)
  })

  it.each([[{ pageNum: '2' }], [{ totalRows: 2.5 }], [[1, 2]]])('fails on page information %j that is not integers', (info) => {
    expect(() => PagerHelper.cvtFromRsp(new Pager(), info)).toThrow(TypeError)
  })
})
