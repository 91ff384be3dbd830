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
