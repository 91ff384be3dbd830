// The browser's per-install device id: guess-you-like is keyed on it, withdrawing the consent deletes it, and
// consenting again makes a new one.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const storedId = (page: Page) => page.evaluate(() => localStorage.getItem('taweiji.deviceId'))

describe('the device id across the consent', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keys guess-you-like on the id, deletes it on withdrawal, and makes a new one after consenting again', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await expect.poll(() => storedId(page), { timeout: 10000 }).toBeTruthy()
    const first = (await storedId(page)) as string

    await page.locator('.platform-bar__item', { hasText: '淘宝天猫' }).click()
    await page.getByText('塔维集市-淘宝天猫').waitFor()
    const guess = phone.nextRequest('/api/rebate/guess-you-like')
    await page.locator('.fenlei-daohang').getByText('猜你喜欢', { exact: true }).first().click()
    const { body } = await guess
    expect(body?.deviceValue).toBe(md5(first))
    expect(body?.deviceValue).not.toBe(md5(''))

    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.locator('[data-action="withdraw-consent"]').click()
    await page.getByText('撤回同意', { exact: true }).click()
    await phone.waitForToast('已撤回隐私同意')
    await expect.poll(() => storedId(page)).toBeNull()

    await page.reload()
    await phone.agreePrivacy()
    await expect.poll(() => storedId(page), { timeout: 10000 }).toBeTruthy()
    expect(await storedId(page)).not.toBe(first)
    expect(phone.errors).toEqual([])
  })
})
