import { createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AppConf } from '../../AppConf'
import { AppException } from './AppException'
import { ErrorMsgConvert } from '../ErrorHandler'
import { TransportError } from './TransportError'
import { MalformedAnswerError } from './MalformedAnswerError'
import { MyHttp, type FailCallback, type HttpResponse, type RequestArgs } from './MyHttp'
import type { ClockSeam, Seams, TimerHandle } from '../seams'
import { silentSeams } from '../../../test/kit/seams'

/** A debug log that keeps nothing. */
const quiet = { log() {} }

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

const seen: Seen[] = []
let server: Server
let base = ''
let refusedBase = ''

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  const path = req.url ?? ''
  if (path === '/ok') return json(res, 200, { code: '1000', msg: '成功', ext: { data: [1, 2] } })
  if (path === '/not-modified') {
    res.writeHead(304)
    return void res.end()
  }
  if (path.startsWith('/status/')) return json(res, Number(path.slice(8)), { code: '5000', msg: 'x' })
  if (path.startsWith('/code/')) return json(res, 200, { code: path.slice(6), msg: '参数错误' })
  if (path === '/no-msg') return json(res, 200, { code: '4000' })
  if (path === '/array') return json(res, 200, '[1,2]')
  if (path === '/portal') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    return void res.end('<html><head><title>Wi-Fi 登录</title></head><body>请先登录</body></html>')
  }
  if (path === '/cut-json') return json(res, 200, '{"code":"1000","msg":"成')
  if (path === '/number-code') return json(res, 200, { code: 1000, msg: 'ok' })
  if (path === '/object-msg') return json(res, 200, { code: '1000', msg: { text: 'ok' }, ext: { data: [] } })
  if (path === '/number-msg') return json(res, 200, { code: '4000', msg: 4000 })
  if (path === '/stall-headers') return // never answers
  if (path === '/stall-body') {
    res.writeHead(200, { 'content-type': 'application/json' })
    return void res.write('{"code":')
  }
  json(res, 404, {})
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => route(req, res, Buffer.concat(chunks).toString('utf8')))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const closed = createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`
  await new Promise<void>((resolve) => closed.close(() => resolve()))
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/** The seams the channels of the running test are built with. */
let seams: Seams = silentSeams()
afterEach(() => {
  seams = silentSeams()
  seen.length = 0
})

function recordSeams() {
  const toasts: Array<{ text: string; durationMs?: number; fontSize?: number }> = []
  const logs: unknown[][] = []
  seams = {
    ...seams,
    toast: {
      show: (text, o) => toasts.push({ text, durationMs: o?.durationMs, fontSize: o?.fontSize }),
      showLoading() {},
      closeAllLoading() {},
    },
    log: { log: (...parts) => logs.push(parts) },
  }
  return { toasts, logs }
}

interface Outcome {
  events: string[]
  response?: HttpResponse
  error?: unknown
  stack?: string
}

/** Sends one request and records the order of callbacks. */
async function send(http: MyHttp, args: Partial<RequestArgs> & { url: string }, opts: { withFail?: boolean } = {}): Promise<Outcome> {
  const out: Outcome = { events: [] }
  const fail: FailCallback = (error, stack) => {
    out.events.push('fail')
    out.error = error
    out.stack = stack
  }
  await http.request({
    options: { method: 'post' },
    success: (r) => {
      out.events.push('success')
      out.response = r
    },
    ...(opts.withFail === false ? {} : { fail }),
    complete: () => out.events.push('complete'),
    ...args,
  })
  return out
}

const channel = (overrides: Partial<ConstructorParameters<typeof MyHttp>[1]> = {}) =>
  new MyHttp(seams, { baseUrl: () => base, connectTimeoutMs: 3000, receiveTimeoutMs: 3000, ...overrides })
/** Time limits short enough for the stalling paths to fail quickly: a path that stalls before its headers gets a
 *  short connect limit on a platform that tells connections (as a packaged app's does), one that stalls in its
 *  body a short receive limit (its headers may take a while on a busy machine). */
const short = (url: string) => (url === '/stall-headers' ? { connectTimeoutMs: 300, tellsConnect: true } : { receiveTimeoutMs: 300 })

const hmac = (text: string) => createHmac('sha1', Buffer.from(AppConf.signKey, 'utf8')).update(text, 'utf8').digest('base64')

describe('MyHttp transport errors', () => {
  it.each([
    ['connect time-out', '/stall-headers', 'server', 'connectTimeout', undefined, '连接服务器超时'],
    ['receive time-out', '/stall-body', 'server', 'receiveTimeout', undefined, '接收数据超时'],
    ['HTTP 404', '/status/404', 'server', 'badResponse', 404, '请求的地址不存在'],
    ['HTTP 500', '/status/500', 'server', 'badResponse', 500, '服务器发生错误'],
    ['HTTP 502', '/status/502', 'server', 'badResponse', 502, '和服务器通信发生错误'],
    ['a refused connection', '/ok', 'refused', 'other', undefined, '请求发生错误'],
    ['a refused connection on a device without network', '/ok', 'offline', 'offline', undefined, '网络不可用'],
    ["a portal's HTML page sent with HTTP 200", '/portal', 'server', 'other', 200, '请求发生错误'],
    ['a JSON answer cut short', '/cut-json', 'server', 'other', 200, '请求发生错误'],
  ])('maps %s to its kind and message, then completes', async (_label, url, target, kind, status, message) => {
    const http = channel({ ...short(url), baseUrl: () => (target === 'server' ? base : refusedBase), online: () => target !== 'offline' })
    const out = await send(http, { url, data: {} })
    expect(out.events).toEqual(['fail', 'complete'])
    expect(out.error).toBeInstanceOf(TransportError)
    expect(out.error).toMatchObject({ kind, status })
    expect(ErrorMsgConvert.convertMsg(out.error, quiet)).toBe(message)
  })

  it.each([
    ['while the server is silent', '/stall-headers', 50],
    ['before it leaves', '/ok', 0],
  ])('ends a request its caller cancels %s in complete alone, without the failure toast', async (_label, url, afterMs) => {
    const { toasts } = recordSeams()
    const cancel = new AbortController()
    if (afterMs === 0) cancel.abort()
    else setTimeout(() => cancel.abort(), afterMs)
    const withFail = await send(channel({ connectTimeoutMs: 5000 }), {
      url,
      data: {},
      options: { method: 'post', cancelSignal: cancel.signal },
    })
    expect(withFail.events).toEqual(['complete'])
    const withoutFail = await send(
      channel(),
      { url, data: {}, options: { method: 'post', cancelSignal: cancel.signal } },
      { withFail: false },
    )
    expect(withoutFail.events).toEqual(['complete'])
    expect(toasts).toEqual([])
  })

  it('accepts 304 as an answer', async () => {
    // a 304 has no body, so the answer is not an envelope: it fails as such, not as a bad status
    const out = await send(channel(), { url: '/not-modified', options: { method: 'GET' } })
    expect(out.error).not.toBeInstanceOf(TransportError)
  })

  it.each([
    ['a browser', false, 12000, 'answered'],
    ['a browser', false, 29999, 'answered'],
    ['a browser', false, 30000, 'receiveTimeout'],
    ['a packaged app', true, 9999, 'answered'],
    ['a packaged app', true, 10000, 'connectTimeout'],
  ])('in %s, headers that take %i ms end as %s', async (_where, tellsConnect, headersAtMs, outcome) => {
    const clock = fakeClock()
    let release: () => void = () => {}
    const headers = new Promise<void>((r) => (release = r))
    const slow: typeof fetch = async (_input, init) => {
      await Promise.race([headers, new Promise((_, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))))])
      return new Response(JSON.stringify({ code: '1000', msg: 'ok', ext: {} }))
    }
    const http = new MyHttp(silentSeams({ clock }), { baseUrl: () => base, tellsConnect, fetch: slow })
    const ends: unknown[] = []
    const done = http.request({
      url: '/slow',
      data: {},
      options: { method: 'post' },
      success: () => ends.push('answered'),
      fail: (e) => ends.push(e),
    })
    await vi.waitFor(() => expect(clock.pending()).toHaveLength(1))
    clock.advance(headersAtMs - 1)
    await new Promise((r) => setTimeout(r, 20))
    if (outcome === 'answered') release()
    else clock.advance(1)
    await done
    expect(ends).toMatchObject([outcome === 'answered' ? 'answered' : { kind: outcome }])
  })

  it('limits the body to 30 s once the headers are in', async () => {
    const clock = fakeClock()
    const http = new MyHttp(silentSeams({ clock }), { baseUrl: () => base })
    const failures: unknown[] = []
    const settle = () => new Promise((r) => setTimeout(r, 50))
    const body = http.request({ url: '/stall-body', data: {}, options: { method: 'post' }, fail: (e) => failures.push(e) })
    await vi.waitFor(() => expect(seen.map((s) => s.url)).toContain('/stall-body'))
    // the wait for the headers has the same limit: only its second timer shows the headers are in
    await vi.waitFor(() => expect(clock.set()).toEqual([30000, 30000]))
    expect(clock.pending()).toEqual([30000])
    clock.advance(29999)
    await settle()
    expect(failures).toEqual([])
    clock.advance(1)
    await body
    expect(failures).toMatchObject([{ kind: 'receiveTimeout' }])
  })
})

describe('MyHttp answers', () => {
  it('announces its first request once, as it leaves, and tells a later listener at once', async () => {
    const heard: string[] = []
    const http = channel()
    http.onFirstRequestSent(() => heard.push('early'))
    const off = http.onFirstRequestSent(() => heard.push('removed'))
    off()
    const first = send(http, { url: '/ok', data: {} })
    await vi.waitFor(() => expect(heard).toEqual(['early']))
    await first
    await send(http, { url: '/ok', data: {} })
    http.onFirstRequestSent(() => heard.push('late'))
    expect(heard).toEqual(['early', 'late'])
  })

  it('calls success with the decoded envelope, then complete', async () => {
    const out = await send(channel(), { url: '/ok', data: { a: 1 } })
    expect(out.events).toEqual(['success', 'complete'])
    expect(out.response?.data).toEqual({ code: '1000', msg: '成功', ext: { data: [1, 2] } })
  })

  it.each([
    ['a body that is not an object', '/array'],
    ['"code" sent as a number', '/number-code'],
    ['a success answer whose "msg" is an object', '/object-msg'],
    ['a failure answer whose "msg" is a number', '/number-msg'],
  ])('fails on %s, telling the user only "数据格式有误"', async (_label, url) => {
    const out = await send(channel(), { url, data: {} })
    expect(out.events).toEqual(['fail', 'complete'])
    expect(out.error).toBeInstanceOf(MalformedAnswerError)
    expect(ErrorMsgConvert.convertMsg(out.error, quiet)).toBe('数据格式有误')
  })

  it.each([
    ['6002', '尚未登录或登录失效，请重新登录', 1],
    ['6004', '登录失败', 1],
    ['4000', '参数错误', 0],
  ])('fails code %s with "%s" and clears the login %i time(s)', async (code, message, clears) => {
    const clearer = { removeLoginInfo: vi.fn() }
    const out = await send(channel({ loginClearer: () => clearer }), { url: `/code/${code}`, data: {} })
    expect(out.events).toEqual(['fail', 'complete'])
    expect(out.error).toBeInstanceOf(AppException)
    expect((out.error as AppException).message).toBe(message)
    expect(clearer.removeLoginInfo).toHaveBeenCalledTimes(clears)
  })

  it('sends the bound session code and has the bound account clear a lost login', async () => {
    const holder = { sessionCode: 'S-9' }
    const users = { removeLoginInfo: vi.fn(() => (holder.sessionCode = '')) }
    const out = await send(channel({ session: () => holder, loginClearer: () => users }), { url: '/code/6002', data: {} })
    expect(seen[0].headers.sessioncode).toBe('S-9')
    expect(users.removeLoginInfo).toHaveBeenCalledTimes(1)
    expect(holder.sessionCode).toBe('')
    expect(ErrorMsgConvert.convertMsg(out.error, quiet)).toBe('尚未登录或登录失效，请重新登录')
  })

  it('shows a general message for a failure envelope without "msg"', async () => {
    const out = await send(channel(), { url: '/no-msg', data: {} })
    expect(ErrorMsgConvert.convertMsg(out.error, quiet)).toBe('请求发生错误')
  })

  it('hands an error thrown by the success callback to fail, then completes', async () => {
    const events: string[] = []
    const boom = new Error('missing key')
    await channel().request({
      url: '/ok',
      data: {},
      options: { method: 'post' },
      success: () => {
        events.push('success')
        throw boom
      },
      fail: (e, stack) => events.push(`fail:${e === boom}:${stack === boom.stack}`),
      complete: () => events.push('complete'),
    })
    expect(events).toEqual(['success', 'fail:true:true', 'complete'])
  })

  it('logs an error thrown by the fail callback and still completes', async () => {
    const { logs, toasts } = recordSeams()
    const events: string[] = []
    await channel().request({
      url: '/status/500',
      data: {},
      options: { method: 'post' },
      fail: () => {
        events.push('fail')
        throw new Error('fail handler broke')
      },
      complete: () => events.push('complete'),
    })
    expect(events).toEqual(['fail', 'complete'])
    expect(logs.flat().some((p) => p instanceof Error && p.message === 'fail handler broke')).toBe(true)
    expect(toasts).toEqual([])
  })

  it.each([
    ['/stall-body', '接收数据超时'],
    ['/code/4000', '参数错误'],
  ])('without a fail callback, a failure of %s becomes a 2-second 14-point toast "%s"', async (url, text) => {
    const { toasts } = recordSeams()
    const out = await send(channel(short(url)), { url, data: {} }, { withFail: false })
    expect(out.events).toEqual(['complete'])
    expect(toasts).toEqual([{ text, durationMs: 2000, fontSize: 14 }])
  })
})

describe('MyHttp headers', () => {
  it.each([
    ['nobody is logged in', undefined, undefined, ''],
    ['a session code is held', 'S-123', undefined, 'S-123'],
    ['the caller passes its own', 'S-123', 'MINE', 'MINE'],
  ])('sends "sessionCode" when %s, with "client" = "app"', async (_label, held, own, expected) => {
    const session = held === undefined ? {} : { session: () => ({ sessionCode: held }) }
    await send(channel(session), { url: '/ok', data: {}, options: { method: 'post', headers: own ? { sessionCode: own } : {} } })
    expect(seen[0].headers.sessioncode).toBe(expected)
    expect(seen[0].headers.client).toBe('app')
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/)
  })

  it('reads the session code when each request starts', async () => {
    const holder = { sessionCode: '' }
    const http = channel({ session: () => holder })
    await send(http, { url: '/ok', data: {} })
    holder.sessionCode = 'LATER'
    await send(http, { url: '/ok', data: {} })
    expect(seen.map((s) => s.headers.sessioncode)).toEqual(['', 'LATER'])
  })
})

describe('MyHttp signature', () => {
  const at = Date.UTC(2024, 2, 5, 7, 8, 9)

  it.each([
    ['mixed keys and an absent value', { b: 'x', a: 2, id: null }, 'a=2&b=x&id=null&reqTime=2024-03-05T07:08:09'],
    ['an undefined value, sent as null', { id: undefined }, 'id=null&reqTime=2024-03-05T07:08:09'],
    ['an empty map', {}, 'reqTime=2024-03-05T07:08:09'],
    ['a list of texts', { malls: ['淘宝', '天猫'] }, 'malls=[淘宝, 天猫]&reqTime=2024-03-05T07:08:09'],
    ['upper-case keys first', { area: 1, Zone: 2 }, 'Zone=2&area=1&reqTime=2024-03-05T07:08:09'],
    ['a reused map', { a: 1, reqTime: 'old', signature: 'stale' }, 'a=1&reqTime=2024-03-05T07:08:09'],
  ])('signs %s over the sorted key=value text', async (_label, params: Record<string, unknown>, signedText) => {
    seams = silentSeams({ clock: { ...fakeClock(), now: () => at } })
    await send(channel(), { url: '/ok', data: params })
    const body = JSON.parse(seen[0].body) as Record<string, unknown>
    expect(body.signature).toBe(hmac(signedText))
    expect(body.reqTime).toBe('2024-03-05T07:08:09')
    expect(params.signature).toBe(body.signature)
    for (const key of Object.keys(params)) expect(body).toHaveProperty(key)
    if ('malls' in params) expect(body.malls).toEqual(['淘宝', '天猫'])
    if ('id' in params) expect(body.id).toBeNull()
  })

  it('leaves a signed map holding its keys plus reqTime and signature', async () => {
    const params: Record<string, unknown> = { b: 'x', a: 2, id: null }
    await send(channel(), { url: '/ok', data: params })
    expect(Object.keys(params).sort()).toEqual(['a', 'b', 'id', 'reqTime', 'signature'])
  })

  it('sends a GET without body, request time or signature', async () => {
    const out: string[] = []
    await channel().get(
      '/ok',
      () => out.push('success'),
      () => out.push('fail'),
    )
    expect(out).toEqual(['success'])
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' })
  })

  it('sends the method in upper case', async () => {
    await send(channel(), { url: '/ok', data: {}, options: { method: 'post' } })
    expect(seen[0].method).toBe('POST')
  })
})

/** Timers that fire only when advanced. */
function fakeClock(): ClockSeam & { advance(ms: number): void; pending(): number[]; set(): number[] } {
  let now = 0
  let seq = 0
  const timers = new Map<number, { at: number; ms: number; fn: () => void }>()
  const set: number[] = []
  return {
    now: () => now,
    setTimeout: (fn, ms): TimerHandle => {
      set.push(ms)
      timers.set(++seq, { at: now + ms, ms, fn })
      return seq
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    advance(ms) {
      now += ms
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id)
          t.fn()
        }
      }
    },
    pending: () => [...timers.values()].map((t) => t.ms),
    /** Every timer set so far, cleared or not. */
    set: () => [...set],
  }
}
