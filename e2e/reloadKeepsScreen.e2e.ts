// Phones discard background tabs: a reload (or a new launch) opens the same screen again, a gather of any
// platform included, and the home screen on the platform and category chosen last.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

const platform = (page: Page, label: string) => page.locator('.platform-bar__item', { hasText: label })

describe('a reload keeps the screen', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each([
    ['淘宝天猫', '口碑', '口碑'],
    ['京东', '秒杀', '京东-秒杀'],
  ])('reloads a %s gather (%s) as that gather, asking for its goods', async (label, entry, title) => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await platform(page, label).click()
    await page.getByText(`塔维集市-${label}`).waitFor()
    await page.locator('.gather-nav-pane__entry', { hasText: entry }).first().click()
    const gather = page.locator('.juhe-page')
    await gather.locator('.juhe-page__header').getByText(title, { exact: true }).waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    await phone.clearToasts()
    const goods = phone.nextRequest('/api/rebate/list/byParams')
    await page.reload()
    expect((await goods).body).toMatchObject({ juhe: expect.any(String) })
    await page.locator('.juhe-page .juhe-page__header').getByText(title, { exact: true }).waitFor()
    expect(await phone.shownToasts()).not.toContain('聚合类目不存在')
    await phone.screenshot(`reloaded-gather-${entry}`)
    expect(phone.errors).toEqual([])
  })

  it('opens on the platform and category chosen last after a reload and in a new tab', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await platform(page, '京东').click()
    await page.getByText('塔维集市-京东').waitFor()
    await page.locator('.fenlei-daohang').getByText('超市', { exact: true }).click()
    await page.locator('[data-goods-row]').first().waitFor()

    for (const open of [() => page.reload(), async () => void (await phone.newPage())]) {
      const list = phone.nextRequest('/api/rebate/list/byParams')
      await open()
      const tab = phone.context.pages().at(-1) as Page
      await tab.getByText('塔维集市-京东').waitFor()
      await expect.poll(() => tab.locator('.fenlei-daohang__entry--current').innerText()).toContain('超市')
      expect((await list).body).toMatchObject({ malls: ['京东精选'] })
      await tab.locator('[data-goods-row]').first().waitFor()
    }
    expect(phone.errors).toEqual([])
  })
})
