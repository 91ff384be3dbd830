// Rewrites of the server's answers for journeys that need goods the demo catalogue does not have.
import type { Page } from 'playwright-core'

/** Blanks every hand-off address of the goods answers (lists and the URL answer), so that buying ends in the missing-app dialog. */
export async function withoutWebAddresses(page: Page): Promise<void> {
  const blank = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(blank)
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /url$/i.test(k) && !/pic/i.test(k) ? '' : blank(v)]))
    }
    return value
  }
  for (const path of ['/api/search/rebateSearch', '/api/rebate/load/rebateUrl/goodsId']) {
    await page.route(`**${path}`, async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, json: blank(await response.json()) })
    })
  }
}

/** Blanks every kouling of the search answers, so that a Taobao goods has nothing to copy. */
export async function withoutKoulings(page: Page): Promise<void> {
  const blank = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(blank)
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /kouling$/i.test(k) ? '' : blank(v)]))
    }
    return value
  }
  await page.route('**/api/search/rebateSearch', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, json: blank(await response.json()) })
  })
}
