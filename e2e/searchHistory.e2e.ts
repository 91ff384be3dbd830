// The recent keywords are the user's: one can be removed with its ×, all of a platform with "清空" after a
// confirmation, and both stay gone after a reload (they leave the phone's database).
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

/** The search screen: opened from the home screen, or already there (a reload keeps the screen on top). */
async function openSearch(page: Page) {
  // Either screen may come up, so `or` waits for whichever does. The outer first() is needed
  // because a locator that matches both would break Playwright's rule of one element per action.
  // The filter skips a search bar that is in the page but hidden, and the bar is tapped only if
  // the search screen is not already showing.
  const search = page.locator('[data-screen="search"]')
  const bar = page.locator('.search-bar').filter({ visible: true }).first()
  await search.or(bar).first().waitFor()
  if (!(await search.isVisible())) await bar.click()
  await search.waitFor()
  return search
}

async function searchFor(phone: Phone, keyword: string): Promise<void> {
  const search = phone.page.locator('[data-screen="search"]')
  // Listening starts before Enter. The function returns only when the request has gone out and the
  // loading overlay has closed, so searches called in a row cannot overlap and their order in the
  // history is certain.
  const sent = phone.nextRequest('/api/search/rebateSearch')
  await search.locator('[data-search-field] input').fill(keyword)
  await search.locator('[data-search-field] input').press('Enter')
  await sent
  await expect.poll(() => phone.loadingOpen()).toBe(false)
}

describe('recent keywords', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('removes one keyword with its ×, and all of the platform with 清空 after a confirmation', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await openSearch(page)
    for (const keyword of ['裙子', '鞋子', '背包']) await searchFor(phone, keyword)

    // Reloading first means that the chips below are read from storage and not from what the page
    // still remembers.
    await page.reload()
    let search = await openSearch(page)
    await search.locator('[data-search-field] input').click()
    const chips = page.locator('[data-search-history] [data-chip]')
    // Newest first, the reverse of the order in which the keywords were searched.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['背包', '鞋子', '裙子'])
    await page.locator('[data-search-history] [data-chip-remove="鞋子"]').click()
    await expect.poll(() => chips.allInnerTexts()).toEqual(['背包', '裙子'])
    await phone.screenshot('search-history-remove')

    // The chip has already left the screen; only a second reload shows that the keyword left the
    // storage too.
    await page.reload()
    search = await openSearch(page)
    await search.locator('[data-search-field] input').click()
    await expect.poll(() => chips.allInnerTexts()).toEqual(['背包', '裙子'])

    await page.locator('[data-search-history] [data-clear-history]').click()
    // Looked up inside the dialog, so the tap confirms the question and cannot land on the panel's
    // own clear control.
    await page.locator('.modal-dialog').getByText('清空', { exact: true }).click()
    await expect.poll(() => chips.count()).toBe(0)

    await page.reload()
    search = await openSearch(page)
    await search.locator('[data-search-field] input').click()
    await page.locator('[data-search-history]').waitFor()
    // Zero chips would also be true before the stored keywords had been read. Waiting for the
    // panel and then 500 ms gives leftovers time to appear, which a poll for 0 would not do.
    await page.waitForTimeout(500)
    expect(await chips.count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
