// Footprints: goods opened from a list are kept on the phone, newest first, and open again without the server.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

async function openFootprints(page: Page) {
  await page.getByRole('button', { name: '我的' }).first().click()
  await page.locator('[data-screen="my"] [data-entry="足迹"]').waitFor()
  // the account screen has slid in
  await page.waitForTimeout(500)
  await page.locator('[data-screen="my"] [data-entry="足迹"]').click()
  const screen = page.locator('[data-screen="footprints"]')
  await screen.waitFor()
  return screen
}

async function shotAccount(page: Page, shot: (name: string) => Promise<unknown>) {
  await page.getByRole('button', { name: '我的' }).first().click()
  await page.locator('[data-screen="my"] [data-entry="足迹"]').waitFor()
  await page.waitForTimeout(500)
  await shot('account-with-footprints')
  await page.goBack()
  await page.locator('[data-screen="my"]').waitFor({ state: 'detached' })
}

const titlesOf = (screen: ReturnType<Page['locator']>) =>
  screen.locator('.rebate-item .rebate-item__title').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''))

describe('footprints', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keeps five opened goods newest first, one row each, across a reload; a row opens offline; clearing empties it', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.waitFor()
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('纯棉')
    await search.locator('[data-search-button]').click()
    await search.locator('[data-index="4"]').waitFor()

    const opened: string[] = []
    // the third goods is opened twice: it stays one row, at the place of its last opening
    for (const index of [0, 1, 2, 3, 2, 4]) {
      await search.locator(`[data-index="${index}"]`).click()
      const detail = page.locator('[data-screen="rebateDetail"]')
      const title = (await detail.locator('.rebate-detail__title').innerText()).trim()
      opened.push(title)
      await detail.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached' })
    }
    const expected = [...new Set([...opened].reverse())]
    expect(expected).toHaveLength(5)

    await page.goBack()
    await search.waitFor({ state: 'detached' })
    await shotAccount(page, (name) => phone.screenshot(name))
    let screen = await openFootprints(page)
    await expect.poll(() => titlesOf(screen)).toEqual(expected)
    await page.waitForTimeout(500)
    await phone.screenshot('footprints-list')

    await page.reload()
    await page.locator('.gather-pane .rebate-item').first().waitFor()
    screen = await openFootprints(page)
    await expect.poll(() => titlesOf(screen)).toEqual(expected)

    // with the server gone, a footprint still opens its detail from the record kept on the phone
    await server.stop()
    await screen.locator('.rebate-item').first().click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await expect.poll(async () => (await detail.locator('.rebate-detail__title').innerText()).trim()).toBe(expected[0])
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    await screen.locator('[data-action="clear-footprints"]').click()
    await page.locator('.van-dialog').getByRole('button', { name: '清空' }).click()
    await phone.waitForToast('足迹已清空')
    await screen.getByText('还没有看过的商品').waitFor()
    await server.restart()
    await page.reload()
    await page.locator('.gather-pane .rebate-item').first().waitFor()
    screen = await openFootprints(page)
    await screen.getByText('还没有看过的商品').waitFor()
    expect(phone.errors).toEqual([])
  })
})
