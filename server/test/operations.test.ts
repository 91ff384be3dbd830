// Operator endpoints, load shedding, rate limits and request ids.
import { afterEach, describe, expect, it } from 'vitest'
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

    await expect.poll(async () => (await s!.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })).code, { timeout: 5000 }).toBe('1000')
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
