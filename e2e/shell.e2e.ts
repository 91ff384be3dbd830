// The shell on a phone: the back key on a pushed screen, on dialogs and on the first screen, and the privacy
// dialog's policy links opening the web page above the dialog.
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer } from './support/harness'
import { pressBack, routeStack, settle } from './support/screen'

const privacyText = '服务协议和隐私政策'

afterAll(closeAll)

describe('privacy dialog links', () => {
  it.each([
    ['《隐私政策》', '隐私政策', '/privacypolicy.html'],
    ['《用户协议》', '用户协议', '/userpolicy.html'],
  ])('%s opens the web page "%s" above the dialog, and back returns to the dialog', async (link, title, path) => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await page.getByText(privacyText).waitFor()
    await settle(page)
    if (path === '/privacypolicy.html') await phone.screenshot('shell-privacy-dialog')

    await page.getByText(link, { exact: true }).click()
    const web = page.locator('.tw-page[data-route="simpleWebview"]')
    await web.waitFor()
    await settle(page)
    expect(await web.locator('[role="heading"]').innerText()).toBe(title)
    expect(await web.locator('iframe').getAttribute('src')).toBe(server.url + path)
    await expect.poll(() => page.frameLocator('iframe').locator('body').innerText()).toContain(title)
    expect(await routeStack(page)).toEqual(['page:/:hidden', 'dialog::hidden', 'page:simpleWebview:shown'])
    await phone.screenshot(`shell-webview-${path.slice(1, -5)}`)

    await page.goBack()
    await expect.poll(() => routeStack(page)).toEqual(['page:/:shown', 'dialog::shown'])
    await expect.poll(() => page.getByText(privacyText).isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})

describe('back key', () => {
  it('pops a pushed screen and shows the covered home screen as it was left', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    const home = page.locator('.tw-page[data-route="/"]')
    await home.evaluate((el) => el.setAttribute('data-kept', 'yes'))
    // Scroll the home body a little; the offset must survive being covered.
    const scrolled = () =>
      home.evaluate((el) => {
        const scroller = [...el.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 200 && getComputedStyle(e).overflowY !== 'visible',
        )
        return scroller ? Math.round(scroller.scrollTop) : -1
      })
    await home.evaluate((el) => {
      const scroller = [...el.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 200 && getComputedStyle(e).overflowY !== 'visible',
      )
      scroller?.scrollTo({ top: 300 })
    })
    await expect.poll(scrolled).toBe(300)

    await home.getByRole('button', { name: '我的' }).first().click()
    await page.locator('.tw-page[data-route="my"]').waitFor()
    await settle(page)
    expect(await routeStack(page)).toEqual(['page:/:hidden', 'page:my:shown'])

    await page.goBack()
    await expect.poll(() => routeStack(page)).toEqual(['page:/:shown'])
    expect(await home.getAttribute('data-kept')).toBe('yes')
    expect(await scrolled()).toBe(300)
  })

  it.each([
    ['a put-off-able update prompt closes without a word', '1.0.0', ['page:/:shown'], []],
    ['a forced update prompt stays, after the toast "版本太低，请升级"', '9.0.0', ['page:/:shown', 'dialog::shown'], ['版本太低，请升级']],
  ])('on %s', async (_label, appVersionMin, after, said) => {
    const server = await startServer({
      appversion: {
        versionCode: '9.0.0',
        appVersionMin,
        versionDesc: '1. 新增京东精选频道\n2. 修复已知问题',
        downloadUrl: 'https://example.invalid/app.apk',
      },
    })
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    const prompt = page.locator('.updater-dialog')
    // a new user is asked for consent first; the prompt follows the answer instead of covering the question
    await page.getByText(privacyText).waitFor()
    await settle(page)
    expect(await prompt.count()).toBe(0)
    await phone.agreePrivacy()
    await prompt.waitFor()
    await settle(page)
    expect(await routeStack(page)).toEqual(['page:/:shown', 'dialog::shown'])
    expect(await prompt.getByText('下次再说').count()).toBe(appVersionMin === '9.0.0' ? 0 : 1)
    await phone.screenshot(`shell-update-prompt-${appVersionMin === '9.0.0' ? 'forced' : 'optional'}`)

    await phone.clearToasts()
    await page.goBack()
    if (said.length) await phone.waitForToast(said[0])
    await settle(page)
    await expect.poll(() => routeStack(page)).toEqual(after)
    expect(await phone.shownToasts()).toEqual(said)
    // Once more: a forced prompt still refuses; the history keeps answering the back button.
    if (after.length === 2) {
      await pressBack(page)
      expect(await routeStack(page)).toEqual(after)
    }
  })

  it('on the first screen asks twice within 2 s, then the app closes', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.goBack()
    await phone.waitForToast('连击2次返回, 退出"塔维集市"')
    expect(await routeStack(page)).toEqual(['page:/:shown'])
    await page.goBack()
    await page.getByText('塔维集市 已关闭').waitFor()
    expect(await page.locator('.tw-route').count()).toBe(0)
  })
})

describe('pull-to-load on a phone', () => {
  it('loads the next page only after a pull past 70 at the end and release, not when the end comes into view', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    // the category holds one page: every page answers with its goods, counted as one of three
    let firstAnswer: { ext: { data: unknown[]; pageInfo: Record<string, number> } } | undefined
    await page.route('**/api/rebate/list/byParams', async (route) => {
      firstAnswer ??= (await (await route.fetch()).json()) as NonNullable<typeof firstAnswer>
      const pageNum = (route.request().postDataJSON() as { pageNum: number }).pageNum
      await route.fulfill({
        json: { ...firstAnswer, ext: { ...firstAnswer.ext, pageInfo: { ...firstAnswer.ext.pageInfo, pageNum, totalPages: 3 } } },
      })
    })
    const firstPage = phone.nextRequest('/api/rebate/list/byParams')
    await page.locator('.fenlei-daohang__entry', { hasText: '百货' }).click()
    expect((await firstPage).body?.pageNum).toBe(1)
    const list = page.locator('.tw-page[data-route="/"] .refresh-list')
    await expect.poll(() => list.locator('[data-goods-row]').count()).toBeGreaterThan(3)
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    // Scrolling to the very end starts nothing.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(600)
    expect(phone.requestsTo('/api/rebate/list/byParams')).toHaveLength(1)

    const footer = list.locator('.pull-indicator--footer')
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
    await touch('touchStart', 650)
    for (let y = 640; y >= 560; y -= 10) await touch('touchMove', y)
    expect((await footer.innerText()).trim()).toBe('上拉加载')
    for (let y = 550; y >= 480; y -= 10) await touch('touchMove', y)
    expect((await footer.innerText()).trim()).toBe('松手开始加载')
    await phone.screenshot('shell-pull-to-load')

    const nextPage = phone.nextRequest('/api/rebate/list/byParams')
    await touch('touchEnd')
    expect((await nextPage).body?.pageNum).toBe(2)
    await expect.poll(async () => (await footer.innerText()).trim()).toBe('加载完成')
    await expect.poll(() => footer.getAttribute('data-phase'), { timeout: 3000 }).toBe('closed')
  })
})
