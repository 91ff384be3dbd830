// Operator endpoints, load shedding, rate limits and request ids.
import { afterEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { DEFAULT_LIMITS, NO_LIMITS } from '../plugins/operations'
import { startTestServer, type TestServer } from './helper'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const json = (body: string) => JSON.parse(body) as Record<string, unknown>

describe('health and readiness', () => {
  it('answers "/healthz" while the process runs, and "/readyz" only while the database answers', async () => {
    s = await startTestServer()
    expect((await s.get('/healthz')).statusCode).toBe(200)
    const ready = await s.get('/readyz')
    expect({ http: ready.statusCode, ...json(ready.body) }).toEqual({ http: 200, status: 'ready', engine: s.app.engine.kind })

    await s.app.engine.close()
    const gone = await s.get('/readyz')
    expect(gone.statusCode).toBe(503)
    expect(json(gone.body).status).toBe('database unreachable')
    expect((await s.get('/healthz')).statusCode).toBe(200)
  })
})

describe('rate limits', () => {
  const limited = Object.entries(DEFAULT_LIMITS.perMinute) as [string, number][]

  it.each(limited)('answers "4029" with HTTP 429 on %s after %i requests a minute from one address', async (url, max) => {
    s = await startTestServer({ limits: { ...NO_LIMITS, perMinute: DEFAULT_LIMITS.perMinute } })
    const answers = []
    for (let i = 0; i <= max; i++) answers.push(await s.post(url, {}))
    expect(answers.slice(0, max).filter((a) => a.code === '4029')).toEqual([])
    expect(answers[max]).toMatchObject({ status: 429, code: '4029', msg: '操作太频繁，请稍后再试' })
    // every other limited endpoint keeps its own count, and the goods endpoints are not limited
    for (const [other] of limited.filter(([u]) => u !== url)) expect((await s.post(other, {})).code).not.toBe('4029')
    expect((await s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })).code).toBe('1000')
  })
})

describe('rate limits behind a trusted balancer', () => {
  it('counts each client the balancer names apart, and ignores the header from anyone else', async () => {
    const limits = { ...NO_LIMITS, perMinute: { '/dev/wechat/code': 2 } }
    const codes = async (server: TestServer, forwardedFor: string[]) => {
      const out: string[] = []
      for (const client of forwardedFor) out.push((await server.post('/dev/wechat/code', {}, { 'x-forwarded-for': client })).code)
      return out
    }
    s = await startTestServer({ limits, trustProxy: ['127.0.0.1'] })
    expect(await codes(s, ['10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.1'])).toEqual(['1000', '1000', '1000', '4029'])
    await s.close()
    // without trust, a client cannot spread itself over made-up addresses
    s = await startTestServer({ limits })
    expect(await codes(s, ['10.0.0.1', '10.0.0.2', '10.0.0.3'])).toEqual(['1000', '1000', '4029'])
  })
})

describe('load shedding', () => {
  it('answers "5003" with HTTP 503 while the event loop lags, and serves again once it catches up', async () => {
    s = await startTestServer({ limits: { ...NO_LIMITS, maxEventLoopDelayMs: 40 } })
    const busyUntil = Date.now() + 400
    while (Date.now() < busyUntil) {
      // the event loop is blocked, as by a burst of work
    }
    await new Promise((r) => setTimeout(r, 30))
    const shed = await s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })
    expect(shed).toMatchObject({ status: 503, code: '5003', msg: '服务器繁忙，请稍后再试' })
    // readiness takes the instance out of the balancer; liveness must not have it restarted for being busy
    const [ready, alive] = await Promise.all([s.get('/readyz'), s.get('/healthz')])
    expect({ ready: ready.statusCode, ...json(ready.body) }).toEqual({ ready: 503, code: '5003', msg: '服务器繁忙，请稍后再试' })
    expect({ alive: alive.statusCode, ...json(alive.body) }).toEqual({ alive: 200, status: 'ok' })

    await expect
      .poll(async () => (await s!.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })).code, { timeout: 5000 })
      .toBe('1000')
  })
})

describe('graceful shutdown', () => {
  it('answers a request that arrives on an open connection after the close began with the "5003" envelope', async () => {
    s = await startTestServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const socket = connect({ host: '127.0.0.1', port: (s.app.server.address() as { port: number }).port })
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    const ended = new Promise((done) => socket.on('close', done))
    await new Promise((done) => socket.on('connect', done))
    // a request half sent keeps the connection busy, so the close leaves it open
    const body = '{"identity":"closing"}'
    const routed = new Promise((done) => s!.app.server.once('request', done))
    socket.write(
      `POST /dev/wechat/code HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    )
    await routed
    const closed = s.app.close()
    // the listener stops once the close hooks have run
    await expect.poll(() => s!.app.server.listening).toBe(false)
    socket.write(`${body.slice(5)}GET /api/setting/load/appversion/android HTTP/1.1\r\nHost: t\r\n\r\n`)
    await ended
    await closed
    const [first, second] = received.split(/(?=HTTP\/1\.1 )/)
    expect(first).toMatch(/^HTTP\/1\.1 200/)
    expect(second).toMatch(/^HTTP\/1\.1 503/)
    expect(second).toMatch(/\r\nretry-after: 5\r\n/i)
    expect(json(second.slice(second.indexOf('\r\n\r\n') + 4))).toEqual({ code: '5003', msg: '服务器正在重启，请稍后再试' })
    s = undefined
  })
})

describe('request ids', () => {
  it.each([
    ['a well-formed id the caller sent', 'lb-7f3a.42', (id: string) => expect(id).toBe('lb-7f3a.42')],
    ['a fresh id instead of a malformed one', 'x'.repeat(65), (id: string) => expect(id).toMatch(/^[0-9a-f-]{36}$/)],
    ['a fresh id when none was sent', undefined, (id: string) => expect(id).toMatch(/^[0-9a-f-]{36}$/)],
  ])('answers and logs %s', async (_case, sent, check) => {
    const lines: string[] = []
    s = await startTestServer({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } })
    const res = await s.app.inject({ method: 'GET', url: '/healthz', headers: sent ? { 'x-request-id': sent } : {} })
    const id = res.headers['x-request-id'] as string
    check(id)
    const logged = lines.map((l) => json(l)).filter((l) => l.reqId === id)
    expect(logged.map((l) => l.msg)).toEqual(['incoming request', 'request completed'])
  })
})
