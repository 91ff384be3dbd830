// How long the goods detail takes to draw its share poster on a phone 4x slower than this machine: from the
// "分享" tap to the PNG, as the page measures it ("goods poster"), with the share sheet stubbed.
import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../../e2e/support/harness'

export interface PosterFigure {
  medianMs: number
  runs: number[]
}

export async function measurePoster(browser: Browser, appUrl: string, runs = 5): Promise<PosterFigure> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      navigator.canShare = () => true
      navigator.share = async () => {
        ;(window as unknown as { __shares: number }).__shares = ((window as unknown as { __shares?: number }).__shares ?? 0) + 1
      }
    })
    await page.goto(appUrl)
    const agree = page.getByText('同意', { exact: true })
    await agree.waitFor({ timeout: 20000 })
    await agree.click()
    await page.locator('[data-goods-row]').first().click()
    const share = page.locator('[data-screen="rebateDetail"] [data-share]')
    await share.waitFor()
    // the detail's picture is loaded once, as it is when the user taps "分享"
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 1; i <= runs; i++) {
      await share.click()
      await page.waitForFunction((n) => (window as unknown as { __shares?: number }).__shares === n, i, { timeout: 20000 })
      const ms = await page.evaluate(() => {
        const all = performance.getEntriesByName('goods poster')
        return all[all.length - 1]?.duration ?? NaN
      })
      times.push(ms)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const sorted = [...times].sort((a, b) => a - b)
    return { medianMs: sorted[Math.floor(sorted.length / 2)], runs: times }
  } finally {
    await context.close()
  }
}
