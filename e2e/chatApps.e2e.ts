// Opened inside a chat app's browser (WeChat, QQ, Weibo by their user agents): a Taobao goods' kouling is copied
// under a guide to the app's menu and no Taobao page opens, a JD goods opens its page, and the share button
// shows the poster beside the menu hint; a plain phone browser buys as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { withoutKoulings, withoutWebAddresses } from './support/answers'
import { logIn } from './support/account'

type Json = Record<string, unknown>

const android =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36'
const CHAT_APPS = [
  [
    'WeChat',
    `${android} XWEB/1160117 MMWEBSDK/20240301 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64`,
  ],
  ['QQ', `${android} V1_AND_SQ_8.9.88_4852_YYB_D A_8098800 QQ/8.9.88.13525 NetType/WIFI WebP/0.3.0 AppId/537170066`],
  ['Weibo', `${android} Weibo (Xiaomi-2211133C__weibo__13.10.3__android__android13)`],
] as const

/** Searches `keyword` on a platform tab and opens the first result `pick` accepts. */
async function openFound(phone: Phone, platform: string, keyword: string, pick: (g: Json) => boolean): Promise<Json> {
  const { page } = phone
  const search = page.locator('[data-screen="search"]')
  if (!(await search.isVisible())) {
    await page.locator('.search-bar').first().click()
    await search.waitFor()
  }
  await search.locator(`[data-platform="${platform}"]`).click()
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/search/rebateSearch')
  await search.locator('[data-search-field] input').fill(keyword)
  await search.locator('[data-search-button]').click()
  const found = ((await (await answer).json()) as { ext: { data: Json[] } }).ext.data
  const at = found.findIndex(pick)
  expect(at, `a fitting ${platform} goods`).toBeGreaterThanOrEqual(0)
  await search.locator('.refresh-list').evaluate((el, top) => el.scrollTo(0, top), at * 116)
  await search.locator(`[data-index="${at}"]`).click()
  await page.locator('[data-screen="rebateDetail"] .rebate-detail__title').getByText(String(found[at].goodsName)).waitFor()
  return found[at]
}

async function backToSearch(phone: Phone): Promise<void> {
  await phone.page.goBack()
  await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
}

const tmallWithKouling = (g: Json) => g.mall === '天猫' && g.couponValide === '有' && !!g.couponKouling
const jdWithCoupon = (g: Json) => g.mall === '京东精选' && g.couponValide === '有'
const wechat = CHAT_APPS[0][1]

describe("inside a chat app's browser", () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each(CHAT_APPS)("in %s: copies the kouling under the guide, opens JD's page, and shares by the menu", async (app, userAgent) => {
    const phone = await openPhone(`${server.url}/`, { userAgent })
    const { page, context } = phone
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    const shopPages: string[] = []
    await context.route(/^https:\/\/[^/]*(taobao|tmall|jd)\.com\//, (route) => {
      shopPages.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' })
    })
    await phone.agreePrivacy()

    // Taobao: the kouling goes to the clipboard and the guide points to the menu; no Taobao page opens
    const tmall = await openFound(phone, 'tb', '口红', tmallWithKouling)
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.getByText('领券购买', { exact: true }).click()
    const guide = page.locator('[data-chat-guide]')
    await guide.locator('[data-chat-headline]').getByText('口令已复制，打开淘宝即可领券').waitFor()
    await guide.locator('[data-chat-hint]').getByText('或点击右上角，选择在浏览器打开').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tmall.couponKouling)
    expect(context.pages()).toHaveLength(1)
    expect(shopPages).toEqual([])
    expect(await page.locator('.modal-dialog').count()).toBe(0)
    await phone.screenshot(`chat-${app}-taobao-guide`)
    await guide.getByRole('button', { name: '知道了' }).click()
    await guide.waitFor({ state: 'detached' })

    // sharing: the poster beside the hint to share from the app's menu
    await detail.locator('[data-share]').click()
    await guide.locator('[data-chat-hint]').getByText('点击右上角分享给朋友').waitFor()
    await expect
      .poll(() => guide.locator('[data-chat-poster]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(750)
    await phone.screenshot(`chat-${app}-share`)
    await guide.getByRole('button', { name: '知道了' }).click()
    await guide.waitFor({ state: 'detached' })
    await backToSearch(phone)

    // JD: its page opens as in any browser
    const jd = await openFound(phone, 'jd', '口红', jdWithCoupon)
    const urls = jd.couponUrl !== undefined ? jd : undefined
    const opened = context.waitForEvent('page')
    await detail.getByText('领券购买', { exact: true }).click()
    const tab = await opened
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/coupon\.m\.jd\.com\//)
    if (urls) expect(tab.url()).toBe(urls.couponUrl)
    expect(await page.locator('[data-chat-guide], .modal-dialog').count()).toBe(0)
    // it cannot be installed there: no service worker that an "升级" would wait for
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('in a plain phone browser still opens the Taobao coupon page, with no guide', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.context.route(/^https:\/\/[^/]*(taobao|tmall)\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' }),
    )
    await phone.agreePrivacy()
    await openFound(phone, 'tb', '口红', tmallWithKouling)
    const opened = phone.context.waitForEvent('page')
    await phone.page.locator('[data-screen="rebateDetail"]').getByText('领券购买', { exact: true }).click()
    const tab = await opened
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/uland\.taobao\.com\//)
    expect(await phone.page.locator('[data-chat-guide]').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('in WeChat: a Taobao goods with nothing to copy gets the browser guide alone, 拼多多 opens its page, one without a web address never the missing-app dialog', async () => {
    const phone = await openPhone(`${server.url}/`, { userAgent: wechat })
    const { page, context } = phone
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    const shopPages: string[] = []
    await context.route(/^https:\/\/[^/]*(taobao|tmall|yangkeduo)\.com\//, (route) => {
      shopPages.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' })
    })
    await phone.agreePrivacy()
    await page.evaluate(() => navigator.clipboard.writeText('之前复制的文字'))
    const detail = page.locator('[data-screen="rebateDetail"]')
    const guide = page.locator('[data-chat-guide]')

    // Taobao without a kouling: the guide to the browser, nothing copied, no Taobao page
    await withoutKoulings(page)
    await openFound(phone, 'tb', '口红', (g) => g.mall === '天猫' && g.couponValide === '有')
    await detail.getByText('领券购买', { exact: true }).click()
    await guide.locator('[data-chat-hint]').getByText('点击右上角，选择在浏览器打开', { exact: true }).waitFor()
    expect(await guide.locator('[data-chat-headline]').count()).toBe(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('之前复制的文字')
    expect([shopPages, context.pages().length]).toEqual([[], 1])
    await guide.getByRole('button', { name: '知道了' }).click()
    await guide.waitFor({ state: 'detached' })
    await backToSearch(phone)
    await page.unroute('**/api/search/rebateSearch')

    // 拼多多: its https page opens as in any browser
    await openFound(phone, 'pdd', '口红', (g) => g.couponValide === '有')
    const opened = context.waitForEvent('page')
    await detail.getByText('领券购买', { exact: true }).click()
    const tab = await opened
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/[^/]*yangkeduo\.com\//)
    await tab.close()
    await backToSearch(phone)

    // a goods without a web address: the guide to the browser, not the missing-app dialog of a phone browser
    await withoutWebAddresses(page)
    await openFound(phone, 'pdd', '口红', (g) => g.couponValide === '有')
    await detail.getByText('领券购买', { exact: true }).click()
    await guide.locator('[data-chat-hint]').getByText('点击右上角，选择在浏览器打开', { exact: true }).waitFor()
    expect(await page.locator('.modal-dialog').count()).toBe(0)
    expect(context.pages()).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })

  it('in WeChat: 升级 of the version prompt reloads the page, with no download and no worker', async () => {
    server.writeDataFile('appversion.json', {
      appVersionMin: '2.0.0',
      versionCode: '9.0.0',
      versionDesc: '新版本上线',
      downloadUrl: 'https://dl.example/app.apk',
    })
    try {
      const phone = await openPhone(`${server.url}/`, { userAgent: wechat })
      const { page, context } = phone
      await phone.agreePrivacy()
      const prompt = page.locator('.updater-dialog')
      await prompt.getByText('新版本上线').waitFor()
      server.writeDataFile('appversion.json', {
        appVersionMin: '2.0.0',
        versionCode: '2.1.1',
        versionDesc: '',
        downloadUrl: 'https://dl.example/app.apk',
      })
      const downloads: string[] = []
      context.on('page', (p) => downloads.push(p.url()))
      page.on('download', (d) => downloads.push(d.url()))
      // a mark on this document: a reload brings a new one without it
      await page.evaluate(() => ((window as { __beforeUpdate?: boolean }).__beforeUpdate = true))
      await prompt.getByRole('button', { name: '升级' }).click()
      await page.waitForFunction(
        () => (window as { __beforeUpdate?: boolean }).__beforeUpdate === undefined && document.readyState !== 'loading',
      )
      await page.locator('[data-goods-row]').first().waitFor()
      expect(downloads).toEqual([])
      expect(await page.locator('.updater-dialog').count()).toBe(0)
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
      expect(phone.errors).toEqual([])
    } finally {
      server.writeDataFile('appversion.json', {})
    }
  })

  it('in WeChat: logs in through the sandbox and keeps a favourite, as in a browser', async () => {
    const phone = await openPhone(`${server.url}/`, { userAgent: wechat })
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    await logIn(phone)
    const my = page.locator('[data-screen="my"]')
    await my.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => my.count()).toBe(0)

    const tmall = await openFound(phone, 'tb', '口红', tmallWithKouling)
    const detail = page.locator('[data-screen="rebateDetail"]')
    const add = phone.nextRequest('/api/my/favorite/add')
    await detail.locator('[data-fav-toggle]').click()
    expect((await add).body).toMatchObject({ goodsId: tmall.goodsId })
    await phone.waitForToast('收藏成功')
    await backToSearch(phone)
    await page.locator('[data-screen="search"]').getByRole('button', { name: '返回' }).click()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    await my.locator('[data-entry="收藏"]').click()
    const row = page.locator('[data-screen="mycollection"] [data-collection-row]')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.first().innerText()).toContain(String(tmall.goodsName))
    expect(phone.errors).toEqual([])
  })
})
