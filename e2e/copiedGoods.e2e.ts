// A goods link copied in another app is noticed when the app comes back to the foreground: offered once for a
// search on its platform, never before the privacy consent, and not at all where the clipboard cannot be read.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

const QUESTION = '识别到商品，去搜索？'
const JD_LINK = '【京东】蓝牙耳机 主动降噪 https://item.jd.com/100012043978.html'

/** The user comes back from another app. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('focus'))
  })
}

const clipboardReads = (page: Page) => page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads)

describe('noticing a copied goods link', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('offers a copied JD link once, after the privacy consent only, and opens the JD search with it', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await page.addInitScript(() => {
      const w = window as unknown as { __clipboardReads: number }
      w.__clipboardReads = 0
      const clip = navigator.clipboard
      const readText = clip.readText.bind(clip)
      const read = clip.read.bind(clip)
      clip.readText = () => (w.__clipboardReads++, readText())
      clip.read = () => (w.__clipboardReads++, read())
    })
    await page.reload()
    await page.getByText('服务协议和隐私政策').waitFor()
    await page.evaluate((text) => navigator.clipboard.writeText(text), JD_LINK)
    await comeBack(page)
    await page.waitForTimeout(500)
    // before "同意" the clipboard is not even read
    expect(await clipboardReads(page)).toBe(0)
    expect(await page.getByText(QUESTION).count()).toBe(0)

    await phone.agreePrivacy()
    await comeBack(page)
    const dialog = page.locator('.modal-dialog')
    await dialog.getByText(QUESTION).waitFor()
    await phone.screenshot('copied-goods-offer')
    const search = phone.nextRequest('/api/search/rebateSearch')
    await dialog.getByText('去搜索', { exact: true }).click()
    const screen = page.locator('[data-screen="search"]')
    await screen.waitFor()
    expect((await search).body).toMatchObject({ keywords: JD_LINK, mall: 'jd', pageNum: 1 })
    await expect.poll(() => screen.locator('[data-platform="jd"]').getAttribute('aria-selected')).toBe('true')

    // the same text is not offered again: not on the next foreground, not after a restart
    await page.goBack()
    await screen.waitFor({ state: 'detached' })
    await comeBack(page)
    await page.waitForTimeout(500)
    expect(await page.getByText(QUESTION).count()).toBe(0)
    await page.reload()
    await page.locator('.gather-pane .rebate-item').first().waitFor()
    await comeBack(page)
    await page.waitForTimeout(800)
    expect(await page.getByText(QUESTION).count()).toBe(0)
    expect(await clipboardReads(page)).toBeGreaterThan(0)

    // where reading the clipboard is refused, a new link changes nothing
    await page.evaluate(() => {
      navigator.clipboard.readText = () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'))
      navigator.clipboard.read = () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'))
    })
    await page.evaluate(() => navigator.clipboard.writeText('https://item.jd.com/100000000001.html'))
    await comeBack(page)
    await page.waitForTimeout(500)
    expect(await page.getByText(QUESTION).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
