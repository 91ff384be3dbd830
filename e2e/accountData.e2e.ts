// The user's own data on the account screen: taking the privacy consent back, and deleting the account on
// the server, which takes the favourites with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { favouriteFirstGoods, logIn } from './support/account'

describe("the user's own data", () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('takes the privacy consent back after a confirmation; the next start asks again', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.locator('[data-action="withdraw-consent"]').click()
    await page.getByText('撤回后将停止使用统计并清除设备标识，下次启动时会再次征求你的同意。').waitFor()
    await phone.screenshot('account-withdraw-consent')
    await page.getByText('撤回同意', { exact: true }).click()
    await phone.waitForToast('已撤回隐私同意')

    await page.reload()
    await page.getByText('服务协议和隐私政策').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('deletes the account on the server after a confirmation: logged out here, its favourites gone', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await favouriteFirstGoods(phone)
    const my = page.locator('[data-screen="my"]')
    const deletion = phone.nextRequest('/api/userlogin/deleteAccount')
    await my.locator('[data-action="delete-account"]').click()
    await page.getByText('确认注销账号', { exact: true }).waitFor()
    await phone.screenshot('account-delete-confirm')
    await page.getByText('确认注销账号', { exact: true }).click()
    const sent = await deletion
    expect(sent.body).toMatchObject({ reqTime: expect.any(String), signature: expect.any(String) })
    expect(sent.headers.sessioncode).toBeTruthy()
    await phone.waitForToast('账号已注销')
    await expect.poll(() => my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')
    // "注销" is for a logged-in user only
    expect(await my.locator('[data-action="logout"]').count()).toBe(0)

    // the same WeChat user logs in again as a new account, without the favourite
    await logIn(phone)
    await my.locator('[data-entry="收藏"]').click()
    await page.locator('[data-screen="mycollection"]').getByText('无数据', { exact: true }).waitFor()
    expect(phone.errors).toEqual([])
  })
})
