// The server's own pages and the detail's kouling button read at 4.5:1: axe finds no violation on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { violations } from './support/axe'

describe('contrast of the server pages and the kouling button', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each(['/userpolicy.html', '/privacypolicy.html', '/help/search.html'])('%s passes axe', async (path) => {
    const phone = await openPhone(`${server.url}${path}`)
    await phone.page.locator('h2').first().waitFor()
    expect(await violations(phone.page)).toEqual([])
    await phone.screenshot(`server-page${path.replace(/[/.]/g, '-')}`)
  })

  it('shows 复制口令 of a Taobao goods at 4.5:1', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('口红')
    await search.locator('[data-search-button]').click()
    await search.locator('[data-goods-row]').first().click()
    const copy = page.locator('[data-screen="rebateDetail"] [data-copy-kouling]')
    await copy.waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect((await violations(page)).filter((v) => v.includes('color-contrast'))).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
