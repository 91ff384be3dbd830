import { afterEach, describe, expect, it } from 'vitest'
import { settings, startTestServer, type TestServer } from './helper'

let s: TestServer
afterEach(async () => {
  await s.close()
})

describe('security headers', () => {
  it.each(['/api/setting/load/appversion/android', '/userpolicy.html', '/img/goods/1.svg', '/no/such/path'])(
    '%s carries them',
    async (url) => {
      s = await startTestServer()
      const res = await s.get(url)
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      expect(res.headers['content-security-policy']).toMatch(/default-src 'self'.*frame-ancestors 'self'/)
    },
  )

  it.each([
    ['its own origin', '', "connect-src 'self';"],
    ['another API server', 'https://api.example.com/base', "connect-src 'self' https://api.example.com;"],
  ])('lets the app call %s', async (_name, apiBaseUrl, directive) => {
    s = await startTestServer({ settings: { ...settings, apiBaseUrl } })
    expect((await s.get('/userpolicy.html')).headers['content-security-policy']).toContain(directive)
  })
})
