// Footprints: goods opened from a list are kept on the phone, newest first, and open again without the server.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { routeStack, settle } from './support/screen'

async function openFootprints(page: Page) {
  await page.getByRole('button', { name: '我的' }).first().click()
  await page.locator('[data-screen="my"] [data-entry="足迹"]').waitFor()
  await settle(page)
  await page.locator('[data-screen="my"] [data-entry="足迹"]').click()
  const screen = page.locator('[data-screen="footprints"]')
  await screen.waitFor()
  return screen
}

async function shotAccount(page: Page, shot: (name: string) => Promise<unknown>) {
  await page.getByRole('button', { name: '我的' }).first().click()
  await page.locator('[data-screen="my"] [data-entry="足迹"]').waitFor()
  await settle(page)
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
    const screen = await openFootprints(page)
    await expect.poll(() => titlesOf(screen)).toEqual(expected)
    await settle(page)
    await phone.screenshot('footprints-list')

    // the reload opens 足迹 again, read afresh from the phone once the app has started again
    await page.reload()
    await screen.locator('.rebate-item').first().waitFor()
    await expect.poll(() => titlesOf(screen)).toEqual(expected)

    // with the server gone, a footprint still opens its detail from the record kept on the phone
    await server.stop()
    await screen.locator('.rebate-item').first().click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await expect.poll(async () => (await detail.locator('.rebate-detail__title').innerText()).trim()).toBe(expected[0])
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    await screen.locator('[data-action="clear-footprints"]').click()
    await page.locator('.modal-dialog').getByRole('button', { name: '清空' }).click()
    await phone.waitForToast('足迹已清空')
    await screen.getByText('还没有看过的商品').waitFor()
    await server.restart()
    await page.reload()
    await screen.getByText('还没有看过的商品').waitFor()
    expect(phone.errors).toEqual([])
  })

  /** Opens the first goods of the home screen and comes back, so 足迹 has a row. */
  async function openOneGoods(phone: Phone): Promise<void> {
    const { page } = phone
    await page.locator('.gather-pane .rebate-item').first().click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.locator('.rebate-detail__title').waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })
  }

  it('closes only the clearing question on back or 取消, and keeps 足迹 with 我的 beneath across a reload', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await openOneGoods(phone)
    const screen = await openFootprints(page)
    await screen.locator('.rebate-item').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/footprints')

    await screen.locator('[data-action="clear-footprints"]').click()
    const question = page.getByRole('dialog', { name: '清空全部足迹？' })
    await question.waitFor()
    await settle(page)
    await phone.screenshot('footprints-clear-question')
    await page.goBack()
    await question.waitFor({ state: 'detached' })
    await settle(page)
    expect(await routeStack(page)).toEqual(['page:/:hidden', 'page:my:hidden', 'page:footprints:shown'])
    expect(await screen.locator('.rebate-item').count()).toBeGreaterThan(0)
    // 取消 keeps them too
    await screen.locator('[data-action="clear-footprints"]').click()
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'detached' })
    expect(await screen.locator('.rebate-item').count()).toBeGreaterThan(0)

    await page.reload()
    await screen.locator('.rebate-item').first().waitFor()
    await settle(page)
    expect(await routeStack(page)).toEqual(['page:/:hidden', 'page:my:hidden', 'page:footprints:shown'])
    await phone.screenshot('footprints-after-reload')
    await page.goBack()
    await page.locator('[data-screen="footprints"]').waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/my')
    await expect.poll(() => routeStack(page)).toEqual(['page:/:hidden', 'page:my:shown'])
    // a showing is reported under its route name
    await page.locator('[data-screen="my"] [data-entry="足迹"]').click()
    const footprintStarts = () =>
      phone
        .requestsTo('/api/usage/events')
        .flatMap((r) => (r.body?.events ?? []) as { kind: string; name: string }[])
        .filter((e) => e.kind === 'pageStart' && e.name === 'footprints').length
    await expect.poll(footprintStarts, { timeout: 10000 }).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
  })
})
