// Compressed answers: the built app's assets from their pre-made copies, JSON answers and pictures on the fly.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

let s: TestServer | undefined
let dist: string | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
  if (dist) rmSync(dist, { recursive: true, force: true })
  dist = undefined
})

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the built app', () => {
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"商品${i}"`).join(',')}]\n`

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s and the same script', async (accept, encoding) => {
    dist = mkdtempSync(join(tmpdir(), 'taweiji-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>塔维集市</title>')
    writeFileSync(join(dist, 'assets', 'app-1.js'), script)
    s = await startTestServer({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/assets/app-1.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(script)
    // the page itself is small and goes as it is, also when a path of the app opens it
    expect((await s.app.inject({ method: 'GET', url: '/my', headers: { 'accept-encoding': accept } })).body).toContain('塔维集市')
  })

  it('makes the copies again when a rebuilt file is newer than them', async () => {
    dist = mkdtempSync(join(tmpdir(), 'taweiji-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>塔维集市</title>')
    writeFileSync(join(dist, 'app.js'), script)
    s = await startTestServer({ staticDir: dist })
    await s.close()
    const rebuilt = script.replace('商品0', '新商品')
    writeFileSync(join(dist, 'app.js'), rebuilt)
    const later = new Date(Date.now() + 60_000)
    utimesSync(join(dist, 'app.js'), later, later)
    s = await startTestServer({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br' } })
    expect(decode(res.headers['content-encoding'] as string, res.rawPayload)).toBe(rebuilt)
  })
})

describe('answers of the API and pictures', () => {
  it('gzips a goods list for a client that accepts it, and sends it plain to one that does not', async () => {
    s = await startTestServer()
    const body = JSON.stringify(s.stamp({ pageNum: 1, pageSize: 20 }))
    const ask = (accept?: string) =>
      s!.app.inject({
        method: 'POST',
        url: '/api/rebate/list/byParams',
        payload: body,
        headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) },
      })
    const plain = await ask()
    const packed = await ask('gzip, deflate, br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.body)
    expect((plain.json() as { ext: { data: unknown[] } }).ext.data).toHaveLength(20)
    // again from the kept bytes
    expect((await ask('gzip')).rawPayload.equals(packed.rawPayload)).toBe(true)
  })

  it('gzips a goods picture but leaves a short failure answer plain', async () => {
    s = await startTestServer()
    const list = await s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })
    const picture = new URL((list.ext?.data as { goodsPicUrl: string }[])[0].goodsPicUrl).pathname
    const res = await s.app.inject({ method: 'GET', url: picture, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString('utf8')).toMatch(/^<svg|^<\?xml/)
    const missing = await s.app.inject({ method: 'GET', url: '/img/goods/0.svg', headers: { 'accept-encoding': 'gzip' } })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['content-encoding']).toBeUndefined()
    expect(missing.json()).toMatchObject({ code: expect.any(String) })
  })

  it.each([
    ['gzip', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'gzip'],
    ['br', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding "%s" of a goods list with %s', async (accept, encoding) => {
    s = s ?? (await startTestServer())
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/rebate/list/byParams',
      payload: JSON.stringify(s.stamp({ pageNum: 1, pageSize: 20 })),
      headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    const text = encoding ? gunzipSync(res.rawPayload).toString('utf8') : res.body
    expect((JSON.parse(text) as { code: string }).code).toBe('1000')
  })

  it('answers the cross-origin preflight of an API path, and gives pages no CORS headers', async () => {
    s = await startTestServer()
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/rebate/list/byParams',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, sessionCode',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS' })
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/sessionCode/)
    const api = await s.app.inject({
      method: 'GET',
      url: '/api/setting/load/appversion/android',
      headers: { origin: 'http://localhost:5173' },
    })
    expect(api.headers['access-control-allow-origin']).toBe('*')
    const page = await s.app.inject({ method: 'GET', url: '/userpolicy.html', headers: { origin: 'http://localhost:5173' } })
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
  })
})
