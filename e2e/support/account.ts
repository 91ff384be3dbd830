// Account steps shared by the journeys.
import { expect } from 'vitest'
import type { Phone } from './harness'

/** Logs in through the WeChat sandbox sheet on the account screen on top. */
export async function logIn(phone: Phone): Promise<void> {
  const page = phone.page
  const my = page.locator('[data-screen="my"]')
  await my.locator('[data-action="wechat-login"]').click()
  await page.locator('#wechat-sandbox-sheet').getByText('允许', { exact: true }).click()
  await expect.poll(() => my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('yes')
  await expect.poll(() => phone.loadingOpen()).toBe(false)
}

/**
 * From the home screen: keeps the first goods (the first of that title, when given) as a favourite on the server,
 * logging in when the detail asks for it, and ends on the account screen opened from home.
 */
export async function favouriteFirstGoods(phone: Phone, title?: string): Promise<void> {
  const page = phone.page
  const rows = page.locator('[data-goods-row]')
  await (title === undefined ? rows : rows.filter({ hasText: title })).first().click()
  const detail = page.locator('[data-screen="rebateDetail"]')
  await detail.locator('[data-fav-toggle]').click()
  await phone.waitForToast('请先登录，才能收藏')
  await logIn(phone)
  const my = page.locator('[data-screen="my"]')
  await my.getByRole('button', { name: '返回' }).click()
  // the account screen slides out while the detail already takes taps; it is opened again below
  await expect.poll(() => my.count()).toBe(0)
  await detail.locator('[data-fav-toggle]').click()
  await phone.waitForToast('收藏成功')
  await detail.getByRole('button', { name: '返回' }).click()
  await page.locator('.account-icon').filter({ visible: true }).first().click()
  await my.waitFor()
}
