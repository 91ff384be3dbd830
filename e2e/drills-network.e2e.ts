// Network faults between the phone and the API server: every failure ends in the channel's message or in
// silence where the screen says nothing, and no loading indicator stays open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startFaultProxy, type Fault, type FaultProxy } from './support/faults'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

const discovery = '/api/rebate/list/index-page-juhes-rebates'
const goodsList = '/api/rebate/list/byParams'
const versionPrefix = '/api/setting/load/appversion/'

/** Waits until no loading indicator has been open for a while. */
async function loadingSettles(phone: Phone, page: Page = phone.page): Promise<void> {
  await expect.poll(() => phone.loadingOpen(page), { timeout: 10000, interval: 100 }).toBe(false)
  await page.waitForTimeout(300)
  expect(await phone.loadingOpen(page)).toBe(false)
}

/** A start-up under a fault says the fault's message (the version check's and the home page's failure, each
 *  at most once) and nothing else. */
async function expectStartUpToasts(phone: Phone, message: string, timeoutMs = 10000): Promise<void> {
  await phone.waitForToast(message, { timeoutMs })
  await phone.page.waitForTimeout(1000)
  const shown = await phone.shownToasts()
  const askedVersion = phone.requests.some((r) => r.path.startsWith(versionPrefix))
  expect(new Set(shown)).toEqual(new Set([message]))
  expect(shown.length).toBeLessThanOrEqual(askedVersion ? 2 : 1)
}

/** Opens a gather of the discovery page's navigation pane; its failed query shows the failure's message. */
async function openGather(phone: Phone): Promise<void> {
  await phone.page.getByText('今日爆款', { exact: true }).first().click()
}

describe('network faults', () => {
  let server: RunningServer
  let proxy: FaultProxy
  beforeAll(async () => {
    server = await startServer()
    proxy = await startFaultProxy(server.url)
  })
  afterAll(async () => {
    await proxy.close()
    await closeAll()
  })

  it.each<[Fault, string]>([
    ['status500', '服务器发生错误'],
    ['status502', '和服务器通信发生错误'],
    ['reset', '请求发生错误'],
    ['dropMidBody', '请求发生错误'],
  ])('with every API answer broken by %s the app starts, says only "%s" and closes every loading indicator', async (fault, message) => {
    proxy.set(fault)
    const phone = await openPhone(`${proxy.url}/`)
    try {
      await phone.agreePrivacy()
      await expect.poll(() => proxy.broken.includes(discovery), { timeout: 15000 }).toBe(true)
      await loadingSettles(phone)
      await expectStartUpToasts(phone, message)
      await phone.clearToasts()

      await openGather(phone)
      expect(await phone.waitForToast(message)).toBe(message)
      await loadingSettles(phone)
      expect(phone.errors).toEqual([])
    } finally {
      proxy.set(undefined)
      await phone.close()
    }
  })

  it('with a body that is not JSON the failure is reported, not shown as goods, and no loading stays open', async () => {
    proxy.set('notJson')
    const phone = await openPhone(`${proxy.url}/`)
    try {
      await phone.agreePrivacy()
      await expect.poll(() => proxy.broken.includes(discovery), { timeout: 15000 }).toBe(true)
      await loadingSettles(phone)
      await phone.clearToasts()
      await openGather(phone)
      const shown = await phone.waitForToast(/\S/)
      expect(shown).not.toContain('维护中')
      expect(await phone.page.locator('[data-goods-row]').count()).toBe(0)
      await loadingSettles(phone)
    } finally {
      proxy.set(undefined)
      await phone.close()
    }
  })

  it('with the server down at start the app still opens, and goods appear once it is back', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    try {
      await phone.page.route('**/api/**', (route) => route.abort('connectionrefused'))
      await phone.page.goto(`${server.url}/`)
      await phone.agreePrivacy()
      await expect.poll(() => phone.requestsTo(discovery).length, { timeout: 15000 }).toBeGreaterThan(0)
      await loadingSettles(phone)
      await expectStartUpToasts(phone, '请求发生错误')

      await phone.page.unroute('**/api/**')
      await openGather(phone)
      await phone.page.locator('[data-goods-row]').first().waitFor({ timeout: 15000 })
      await loadingSettles(phone)
    } finally {
      await phone.close()
    }
  })

  it('a server that sends headers and then stalls ends in "接收数据超时" after the receive limit', async () => {
    proxy.set('stallAfterHeaders', goodsList)
    const phone = await openPhone(`${proxy.url}/`)
    try {
      await phone.agreePrivacy()
      await loadingSettles(phone)
      await phone.clearToasts()
      await openGather(phone)
      expect(await phone.waitForToast('接收数据超时', { timeoutMs: 45000 })).toBe('接收数据超时')
      await loadingSettles(phone)
    } finally {
      proxy.set(undefined, goodsList)
      await phone.close()
    }
  }, 120000)
})
