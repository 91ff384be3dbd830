// The account and favourites screens on a phone: WeChat sandbox login, favouriting a goods, finding it in
// "我的-收藏", opening it again from there, deleting it, and logging out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { settle } from './support/screen'
import { logIn } from './support/account'

describe('account and favourites', () => {
  let server: RunningServer
  beforeAll(async () => {
    // One server serves the whole file, so what a test stores stays for the next. It must be
    // running before the guides are written, because their addresses contain its URL.
    server = await startServer()
    // Guides of their own per platform, so a mix-up shows.
    server.writeDataFile('appconf.json', {
      tbHelpUrl: `${server.url}/help/search.html?p=tb`,
      jdHelpUrl: `${server.url}/help/search.html?p=jd`,
      pddHelpUrl: `${server.url}/help/search.html?p=pdd`,
    })
  })
  afterAll(closeAll)

  it('logs in through the WeChat sandbox, keeps a favourite on the server, and deletes it from the list', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()

    // Logged out, "收藏" on a goods detail leads to the account screen.
    await page.locator('[data-goods-row]').first().click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    const title = (await detail.locator('.rebate-detail__title').innerText()).trim()
    await detail.locator('[data-fav-toggle]').click()
    await phone.waitForToast('请先登录，才能收藏')
    const my = page.locator('[data-screen="my"]')
    await my.waitFor()
    expect(await my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')
    await settle(phone.page)
    await phone.screenshot('account-logged-out')

    const login = phone.nextRequest('/api/wxlogin/wxoplatformLogin')
    await logIn(phone)
    expect(typeof (await login).body?.code).toBe('string')
    expect((await my.locator('.my__nickname').innerText()).trim()).not.toBe('')
    await settle(phone.page)
    await phone.screenshot('account-logged-in')

    // Back on the goods detail, the favourite goes to the server.
    await my.getByRole('button', { name: '返回' }).click()
    // the account screen slides out while the detail already takes taps; it is opened again below
    await expect.poll(() => page.locator('[data-screen="my"]').count()).toBe(0)
    const add = phone.nextRequest('/api/my/favorite/add')
    await detail.locator('[data-fav-toggle]').click()
    expect((await add).body).toMatchObject({ goodsName: title })
    await phone.waitForToast('收藏成功')
    await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('取藏')

    // "我的" → "收藏" lists it.
    await detail.getByRole('button', { name: '返回' }).click()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    await my.waitFor()
    const list = phone.nextRequest('/api/my/favorite/list/byParams')
    await my.locator('[data-entry="收藏"]').click()
    expect((await list).body).toMatchObject({ pageNum: 1, pageSize: 20 })
    const favourites = page.locator('[data-screen="mycollection"]')
    const row = favourites.locator('[data-collection-row]')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.first().innerText()).toContain(title)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await settle(phone.page)
    await phone.screenshot('favourites-list')

    // A reload keeps "收藏" with "我的" beneath, and lists the favourite again.
    const listedAgain = phone.nextRequest('/api/my/favorite/list/byParams')
    await page.reload()
    await listedAgain
    await expect.poll(() => row.count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/mycollection')
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    // Opening it loads the goods afresh, as a favourite.
    const byId = phone.nextRequest('/api/rebate/list/goodsId')
    await row.first().locator('.my-collection__name').click()
    expect((await byId).body).toMatchObject({ goodsId: expect.any(String) })
    const again = page.locator('[data-screen="rebateDetail"]').last()
    await expect.poll(() => again.locator('[data-fav-toggle]').innerText()).toContain('取藏')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await again.getByRole('button', { name: '返回' }).click()

    // Delete: one row less, and the list says so.
    await favourites.locator('[data-action="delete"]').first().click()
    await phone.waitForToast('删除成功')
    await favourites.getByText('无数据', { exact: true }).waitFor()

    // Logout asks in its own words, then switches the pane at once; the account screen beneath is the one the
    // reload rebuilt.
    await favourites.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my')
    await my.locator('[data-action="logout"]').click()
    await page.locator('.modal-dialog').getByText('退出登录', { exact: true }).click()
    await expect.poll(() => my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')

    // The Pinduoduo guide is the Pinduoduo help page of the configuration in force.
    await my.locator('[data-entry="拼多多指南"]').click()
    const web = page.locator('.simple-webview')
    await web.getByText('拼多多指南').waitFor()
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${server.url}/help/search.html?p=pdd`)
    await web.getByRole('button', { name: '返回' }).click()
    await web.waitFor({ state: 'detached' })

    // The server's latest version is this one.
    await my.locator('[data-entry="检查版本"]').click()
    await phone.waitForToast('当前已经是最新版本')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(phone.errors).toEqual([])
  })

  it('closes the loading overlay and lets the login be tried again when the server rejects the WeChat code', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    // The sandbox WeChat hands over a code the server never issued.
    await page.route('**/dev/wechat/code', (route) => route.fulfill({ json: { code: '1000', msg: '', ext: { data: 'never-issued' } } }))
    await my.locator('[data-action="wechat-login"]').click()
    await page.locator('#wechat-sandbox-sheet').getByText('允许', { exact: true }).click()
    await phone.waitForToast('登录失败')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(await my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')

    await page.unroute('**/dev/wechat/code')
    await logIn(phone)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(phone.errors).toEqual([])
  })

  it('does not show a login whose answer carries no session code as logged in', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.route('**/api/wxlogin/wxoplatformLogin', async (route) => {
      const answer = (await (await route.fetch()).json()) as { ext: Record<string, unknown> }
      delete answer.ext.sessionCode
      await route.fulfill({ json: answer })
    })
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.locator('[data-action="wechat-login"]').click()
    await page.locator('#wechat-sandbox-sheet').getByText('允许', { exact: true }).click()
    await phone.waitForToast('登录失败')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(await my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')
    await expect(my.locator('[data-action="wechat-login"]').isVisible()).resolves.toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('shows the converted error and no endless spinner when the server is gone while favourites load', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await logIn(phone)

    // Once on line, so the screen's own code is on the phone.
    await my.locator('[data-entry="收藏"]').click()
    await page.locator('[data-screen="mycollection"]').getByText('无数据', { exact: true }).waitFor()
    await page.locator('[data-screen="mycollection"]').getByRole('button', { name: '返回' }).click()
    await page.locator('[data-screen="mycollection"]').waitFor({ state: 'detached' })

    await server.stop()
    try {
      await my.locator('[data-entry="收藏"]').click()
      await phone.waitForToast('请求发生错误')
      await expect.poll(() => phone.loadingOpen()).toBe(false)
      await page.locator('[data-screen="mycollection"]').getByText('加载失败，点击重试', { exact: true }).waitFor()
    } finally {
      await server.restart()
    }

    // Back on line, a pull down loads again.
    const favourites = page.locator('[data-screen="mycollection"] .refresh-list')
    const box = await favourites.boundingBox()
    if (!box) throw new Error('no list on screen')
    const list = phone.nextRequest('/api/my/favorite/list/byParams')
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 280, { steps: 12 })
    await page.mouse.up()
    expect((await list).body).toMatchObject({ pageNum: 1 })
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(phone.errors).toEqual([])
  })
})
