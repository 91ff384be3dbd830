// The served app under its Content-Security-Policy: search and the WeChat sandbox login work, the browser reports
// no violation, and nothing (Vant's icon font included) comes from another host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { logIn } from './support/account'

const violationRecorder = `(() => {
  window.__cspViolations = []
  document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI))
})()`

describe('the app under its security headers', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('searches and logs in with no policy violation and no request to another host', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const page = phone.page
    const origins = new Set<string>()
    phone.context.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    })
    await phone.context.addInitScript(violationRecorder)
    const answer = await page.goto(`${server.url}/`)
    const headers = answer?.headers() ?? {}
    expect(headers['content-security-policy']).toMatch(/font-src 'self' data:/)
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/)
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })

    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('爆款热卖')
    await search.locator('[data-search-field] input').press('Enter')
    await search.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    await page.goBack()
    await page.getByRole('button', { name: '我的' }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.waitFor()
    await logIn(phone)
    expect((await my.locator('.my__nickname').innerText()).trim()).not.toBe('')

    // Vant's icons drew with the font inlined in the app's stylesheet.
    await page.locator('.van-icon').first().waitFor()
    expect(await page.evaluate(async () => (await document.fonts.load('14px vant-icon')).length)).toBeGreaterThan(0)

    expect(await page.evaluate(() => (window as { __cspViolations?: string[] }).__cspViolations)).toEqual([])
    expect([...origins]).toEqual([server.url])
    expect(phone.errors).toEqual([])
  })
})
