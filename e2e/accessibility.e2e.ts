// axe-core over every screen and dialog of the app: no moderate, serious or critical violation; the account
// screen's controls work from the keyboard; and at 200 % zoom
// (half the width in CSS pixels) no screen needs sideways scrolling and no goods row's text runs out of its box.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { withoutWebAddresses } from './support/answers'
import { violations } from './support/axe'
import { settle } from './support/screen'

/** Waits for the screen's transitions and, unless it stays `busy`, its loading to end. */
async function settled(phone: Phone, busy = false): Promise<void> {
  if (!busy) await expect.poll(() => phone.loadingOpen()).toBe(false)
  await settle(phone.page)
}

// Boxes whose text must stay inside them: the goods rows' lines, the detail's price and coupon, its buying bar.
const textBoxes = [
  '[data-goods-row] .rebate-item__body *',
  '[data-collection-row] .my-collection__body *',
  '[data-collection-row] .my-collection__del',
  '.rebate-detail__info *',
  '.rebate-detail__bar *',
].join(',')
const rowSelector = '[data-goods-row],[data-collection-row],.rebate-detail__info,.rebate-detail__bar'

/** The text boxes on screen whose content is wider than the box or sticks out of their goods row, goods rows
 *  that run into the next, and dialogs that leave the screen. */
async function overflowing(page: Page): Promise<string[]> {
  return await page.evaluate(
    ([selector, rowSelector]) => {
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      const label = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 24)}"`
      const out: string[] = []
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown)) {
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
          out.push(`${label(el)} scrolls ${el.scrollWidth} > ${el.clientWidth}`)
        const row = el.closest(rowSelector)
        if (!row || row === el) continue
        const [box, outer] = [el.getBoundingClientRect(), row.getBoundingClientRect()]
        if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.bottom > outer.bottom + 1)
          out.push(`${label(el)} sticks out of its row`)
      }
      // a dialog stays whole on screen
      for (const panel of Array.from(
        document.querySelectorAll('.tw-dialog:not([aria-hidden]) > *, #wechat-sandbox-sheet .wx-panel'),
      ).filter(shown)) {
        const box = panel.getBoundingClientRect()
        if (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1)
          out.push(`${label(panel)} leaves the screen`)
        if (panel.scrollHeight > panel.clientHeight + 1) out.push(`${label(panel)} cuts its content off`)
      }
      // the list places its rows by their fixed height: a row taller than that would run into the next
      for (const list of Array.from(document.querySelectorAll('.rebate-sliver-list__rows'))) {
        const rows = Array.from(list.children, (row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top)
        rows.slice(1).forEach((row, i) => {
          if (rows[i].bottom > row.top + 1) out.push(`goods row at ${Math.round(rows[i].top)} runs into the next`)
        })
      }
      return out
    },
    [textBoxes, rowSelector],
  )
}

interface Screen {
  name: string
  /** Opens the screen or dialog from where the screen before it left the app. */
  open(phone: Phone): Promise<void>
  /** The loading indicator stays while it shows. */
  busy?: boolean
}

interface Tour {
  name: string
  /** The server answers a newer version, so the update prompt comes over the first screen. */
  prompting?: boolean
  screens: Screen[]
}

const screen = (name: string, open: Screen['open'], busy = false): Screen => ({ name, open, busy })

const goBackFrom = async (page: Page, selector: string) => {
  await page.goBack()
  await page.locator(selector).first().waitFor({ state: 'detached' })
}

const openAccount = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).first().click()
  await page.locator('[data-screen="my"]').waitFor()
}

const openEntry = async (page: Page, entry: string, screenName: string) => {
  // the account screen slides in: tap the entry once it stands still
  await page.locator('[data-screen="my"]').evaluate((el) =>
    Promise.all(
      el
        .closest('.tw-page')
        ?.getAnimations({ subtree: true })
        .map((a) => a.finished) ?? [],
    ),
  )
  await page.locator(`[data-screen="my"] [data-entry="${entry}"]`).click()
  await page.locator(`[data-screen="${screenName}"]`).waitFor()
}

const openSearch = async (page: Page) => {
  await page.locator('.index-page .search-bar').first().click()
  await page.locator('[data-screen="search"]').waitFor()
}

const searchFor = async (page: Page, keyword: string) => {
  const search = page.locator('[data-screen="search"]')
  await search.locator('[data-search-field] input').fill(keyword)
  await search.locator('[data-search-button]').click()
  await search.locator('[data-goods-row]').first().waitFor()
}

const openFirstGoods = async (page: Page, within: string) => {
  await page.locator(`${within} [data-goods-row]`).first().click()
  await page.locator('[data-screen="rebateDetail"] .rebate-detail__title').waitFor()
}

/** Opens the account screen's confirmation for `action`, waiting for its message. */
const confirming =
  (action: string, text: string) =>
  async ({ page }: Phone) => {
    await page.locator(`[data-screen="my"] [data-action="${action}"]`).click()
    await page.locator('.modal-dialog').getByText(text, { exact: true }).waitFor()
  }

const closeConfirmation = async (page: Page) => {
  await page.locator('.modal-dialog').getByRole('button', { name: '关闭' }).click()
  await page.locator('.modal-dialog').waitFor({ state: 'detached' })
}

// Each tour starts on a new phone; each of its screens opens from where the one before left the app.
const tours: Tour[] = [
  {
    name: 'browsing',
    prompting: true,
    screens: [
      screen('the privacy dialog', async ({ page }) => {
        await page.locator('.privacy-dialog').waitFor()
      }),
      screen('the update prompt', async (phone) => {
        await phone.agreePrivacy()
        await phone.page.locator('.updater-dialog').waitFor()
      }),
      screen('the discovery page', async ({ page }) => {
        await page.getByRole('button', { name: '下次再说' }).click()
        await page.locator('.updater-dialog').waitFor({ state: 'detached' })
        await page.locator('[data-goods-row]').first().waitFor()
      }),
      screen('a category list', async ({ page }) => {
        await page.locator('.fenlei-daohang__entry', { hasText: '女装' }).click()
        await page.locator('.index-page [data-goods-row]').first().waitFor()
      }),
      screen('the goods detail', ({ page }) => openFirstGoods(page, '.index-page')),
      screen('the search screen', async ({ page }) => {
        await goBackFrom(page, '[data-screen="rebateDetail"]')
        await openSearch(page)
      }),
      screen('search results', ({ page }) => searchFor(page, '口红')),
      screen('the search history', async ({ page }) => {
        await page.locator('[data-screen="search"] [data-search-field] input').click()
        await page.locator('[data-search-history] [data-chip]').first().waitFor()
      }),
      screen('the search history confirmation', async ({ page }) => {
        await page.locator('[data-search-history] [data-clear-history]').click()
        await page.locator('.modal-dialog').getByText('清空', { exact: true }).waitFor()
      }),
      screen('the account screen', async ({ page }) => {
        await closeConfirmation(page)
        await goBackFrom(page, '[data-screen="search"]')
        await openAccount(page)
      }),
      screen(
        'the consent-withdrawal confirmation',
        confirming('withdraw-consent', '撤回后将停止使用统计并清除设备标识，下次启动时会再次征求你的同意。'),
      ),
      screen('a gather screen', async ({ page }) => {
        await closeConfirmation(page)
        await goBackFrom(page, '[data-screen="my"]')
        await page.locator('.fenlei-daohang__entry', { hasText: '发现' }).click()
        await page.locator('.gather-nav-pane__entry').first().click()
        await page.locator('.juhe-page [data-goods-row]').first().waitFor()
      }),
      screen("another platform's discovery page", async ({ page }) => {
        await goBackFrom(page, '.juhe-page')
        await page.locator('.platform-bar__item[data-mall="jd"]').click()
        await page.locator('.index-page [data-goods-row]').first().waitFor()
      }),
    ],
  },
  {
    name: 'the account',
    screens: [
      screen(
        'the WeChat sandbox login sheet',
        async (phone) => {
          await phone.agreePrivacy()
          await openAccount(phone.page)
          await phone.page.locator('[data-screen="my"] [data-action="wechat-login"]').click()
          await phone.page.locator('#wechat-sandbox-sheet').getByText('允许', { exact: true }).waitFor()
        },
        true,
      ),
      screen('the account screen, logged in', async (phone) => {
        const my = phone.page.locator('[data-screen="my"]')
        await phone.page.locator('#wechat-sandbox-sheet').getByText('允许', { exact: true }).click()
        await expect.poll(() => my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('yes')
      }),
      screen('the empty favourites screen', async ({ page }) => {
        await openEntry(page, '收藏', 'mycollection')
        await page.locator('[data-screen="mycollection"]').getByText('无数据', { exact: true }).waitFor()
      }),
      screen('the favourites screen', async (phone) => {
        const { page } = phone
        await goBackFrom(page, '[data-screen="mycollection"]')
        await goBackFrom(page, '[data-screen="my"]')
        for (const index of [0, 1]) {
          await page.locator('.index-page [data-goods-row]').nth(index).click()
          const detail = page.locator('[data-screen="rebateDetail"]')
          await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('收藏')
          await detail.locator('[data-fav-toggle]').click()
          await phone.waitForToast('收藏成功')
          await phone.clearToasts()
          await goBackFrom(page, '[data-screen="rebateDetail"]')
        }
        await openAccount(page)
        await openEntry(page, '收藏', 'mycollection')
        await page.locator('[data-collection-row]').first().waitFor()
      }),
      screen('the footprints screen', async ({ page }) => {
        await goBackFrom(page, '[data-screen="mycollection"]')
        await openEntry(page, '足迹', 'footprints')
        await page.locator('[data-screen="footprints"] [data-goods-row]').first().waitFor()
      }),
      screen('the footprints confirmation', async ({ page }) => {
        await page.locator('[data-screen="footprints"]').getByRole('button', { name: '清空' }).click()
        await page.locator('.modal-dialog').getByRole('button', { name: '清空' }).waitFor()
      }),
      screen('the empty footprints screen', async ({ page }) => {
        await page.locator('.modal-dialog').getByRole('button', { name: '清空' }).click()
        await page.locator('[data-screen="footprints"] [data-goods-row]').first().waitFor({ state: 'detached' })
      }),
      screen('the account-deletion confirmation', async (phone) => {
        await goBackFrom(phone.page, '[data-screen="footprints"]')
        await confirming('delete-account', '确认注销账号')(phone)
      }),
      screen('the web page screen', async ({ page }) => {
        await closeConfirmation(page)
        await page.locator('[data-screen="my"]').getByText('用户协议', { exact: true }).click()
        await page.locator('.tw-page[data-route="simpleWebview"] iframe').waitFor()
      }),
    ],
  },
  {
    name: 'addresses and failures',
    screens: [
      screen('the platform screen opened by its address', async (phone) => {
        await phone.agreePrivacy()
        await phone.page.locator('[data-goods-row]').first().waitFor()
        await phone.page.goto(`${new URL(phone.page.url()).origin}/ecommerce?args=${encodeURIComponent('{"gatherCode":"大额券"}')}`)
        await phone.page.locator('.ecommerce-page [data-goods-row]').first().waitFor()
      }),
      screen('the missing-app dialog', async ({ page }) => {
        await withoutWebAddresses(page)
        await goBackFrom(page, '.ecommerce-page')
        await openSearch(page)
        await searchFor(page, '口红')
        await openFirstGoods(page, '[data-screen="search"]')
        await page.locator('[data-screen="rebateDetail"] .rebate-detail__buy').last().click()
        await page
          .locator('.modal-dialog')
          .getByText(/您需要安装/)
          .waitFor()
      }),
      screen('the offline notice', async ({ page }) => {
        await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
        await page.goto(new URL(page.url()).origin + '/')
        await page.locator('[data-offline-notice]').waitFor()
        await page.locator('[data-goods-row]').first().waitFor()
      }),
    ],
  },
]

const fileName = (name: string) => name.replace(/[\s,']+/g, '-')

describe('accessibility', () => {
  let prompting: RunningServer
  let plain: RunningServer
  beforeAll(async () => {
    ;[prompting, plain] = await Promise.all([
      startServer({ appversion: { appVersionMin: '2.0.0', versionCode: '9.0.0', versionDesc: '新版本上线', downloadUrl: '' } }),
      startServer(),
    ])
  })
  afterAll(closeAll)

  const serverOf = (tour: Tour) => (tour.prompting ? prompting : plain)

  it.each(tours)('finds no moderate, serious or critical violation on any screen of $name', async (tour) => {
    const phone = await openPhone(`${serverOf(tour).url}/`)
    const found: Record<string, string[]> = {}
    for (const { name, open, busy } of tour.screens) {
      await open(phone)
      await settled(phone, busy)
      found[name] = await violations(phone.page)
      await phone.screenshot(`a11y-${fileName(name)}`)
    }
    expect(found).toEqual(Object.fromEntries(tour.screens.map((s) => [s.name, []])))
    expect(phone.errors).toEqual([])
  })

  it.each([
    ['an entry', '[data-entry="足迹"]', '[data-screen="footprints"]'],
    ['a policy link', '.my__link[role="link"] >> nth=0', '.tw-page[data-route="simpleWebview"]'],
    ['the consent withdrawal', '[data-action="withdraw-consent"]', '.modal-dialog'],
  ])('opens %s of the account screen from the keyboard', async (_what, control, opened) => {
    const phone = await openPhone(`${plain.url}/`)
    await phone.agreePrivacy()
    await openAccount(phone.page)
    await settled(phone)
    await phone.page.locator(`[data-screen="my"] ${control}`).focus()
    await phone.page.keyboard.press('Enter')
    await phone.page.locator(opened).waitFor()
    expect(phone.errors).toEqual([])
  })

  it.each(tours)('lets the page zoom, and at 200 % no screen of $name scrolls sideways or clips a goods row', async (tour) => {
    const phone = await openPhone(`${serverOf(tour).url}/`, { viewport: { width: 206, height: 411 } })
    expect(await phone.page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    const wide: Record<string, number> = {}
    const clipped: Record<string, string[]> = {}
    for (const { name, open, busy } of tour.screens) {
      await open(phone)
      await settled(phone, busy)
      wide[name] = await phone.page.evaluate(() => {
        // the page, and any box that scrolls up and down, whose content is wider than the box
        const sideways = Array.from(document.querySelectorAll('*')).filter((el) => {
          const overflowY = getComputedStyle(el).overflowY
          return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollWidth > el.clientWidth + 1
        })
        return Math.max(0, document.documentElement.scrollWidth - window.innerWidth) + sideways.length
      })
      clipped[name] = await overflowing(phone.page)
      await phone.screenshot(`zoom-200-${fileName(name)}`)
    }
    expect(wide).toEqual(Object.fromEntries(tour.screens.map((s) => [s.name, 0])))
    expect(clipped).toEqual(Object.fromEntries(tour.screens.map((s) => [s.name, []])))
  })
})
