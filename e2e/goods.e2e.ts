// Goods list views on a phone: a very long list stays light, and the category strip centres a tapped entry.
import type { Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer } from './support/harness'

const LIST = '/api/rebate/list/byParams'
const BODY = '.index-page .refresh-list'
const ROWS = `${BODY} [data-goods-row]`

afterAll(closeAll)

const picture = (n: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="hsl(${(n * 37) % 360},70%,75%)"/></svg>`,
  )

/** One server-form goods record, numbered n. */
function goods(n: number): Record<string, unknown> {
  return {
    goodsName: `长列表商品 ${n}`,
    goodsPicUrl: picture(n),
    goodsId: `long${n}`,
    mall: 'pdd',
    dataBelong: 'PDD',
    couponValide: '有',
    couponValue: 3.0,
    goodsPrice: 19.9,
    shopname: `第${n}号店`,
    couponContent: '满19减3',
    datasource: 'PDD',
  }
}

/** Serves pages of `size` rows: page 1 holds goods 0..size-1, page 2 the next ones, and so on up to `pages`. */
async function serveLongList(page: Page, size: number, pages: number): Promise<void> {
  await page.route(`**${LIST}`, async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { pageNum?: number }
    const pageNum = Number(body.pageNum ?? 1)
    const data = pageNum > pages ? [] : Array.from({ length: size }, (_, i) => goods((pageNum - 1) * size + i))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: '1000', msg: 'ok', ext: { data, pageInfo: { pageNum, pageSize: size, totalPages: pages } } }),
    })
  })
}

/** Drags the list's end upward past the trigger distance and lets go. */
async function pullUpAtEnd(page: Page): Promise<void> {
  await page.locator(BODY).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  const box = await page.locator(BODY).boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y0 = box.y + box.height - 40
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', y0 - dy)
  await touch('touchEnd', y0 - 200)
  await cdp.detach()
}

/** Scrolls the list to a fraction of its height; returns the shown rows' numbers and the page's element count. */
async function lookAt(page: Page, fraction: number): Promise<{ numbers: number[]; nodes: number; onScreen: number[] }> {
  return await page.locator(BODY).evaluate(async (el, f) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * f
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const view = el.getBoundingClientRect()
    const rows = [...el.querySelectorAll<HTMLElement>('[data-goods-row]')]
    const number = (row: HTMLElement) => Number(/长列表商品 (\d+)/.exec(row.textContent ?? '')?.[1])
    const onScreen = rows.filter((row) => {
      const r = row.getBoundingClientRect()
      return r.bottom > view.top && r.top < view.bottom
    })
    return {
      numbers: rows.map(number),
      onScreen: onScreen.map(number),
      nodes: document.body.getElementsByTagName('*').length,
    }
  }, fraction)
}

describe('goods list views', () => {
  it('keeps a list of 2,000 goods under 80 row elements and 1,500 elements, showing the right rows', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await serveLongList(page, 1000, 2)

    await page.locator('.fenlei-daohang__entry', { hasText: '女装' }).click()
    await page.locator(ROWS).first().waitFor()
    await phone.screenshot('goods-rows')
    const second = phone.nextRequest(LIST)
    await pullUpAtEnd(page)
    expect((await second).body).toMatchObject({ pageNum: 2 })
    await expect.poll(() => page.locator(BODY).evaluate((el) => el.scrollHeight), { timeout: 10000 }).toBeGreaterThan(2000 * 100)

    for (const [fraction, first, last] of [
      [0, 0, 10],
      [0.5, 990, 1010],
      [1, 1990, 1999],
    ] as const) {
      const seen = await lookAt(page, fraction)
      expect(seen.numbers.length, `rows in the DOM at ${fraction}`).toBeLessThan(80)
      expect(seen.nodes, `elements at ${fraction}`).toBeLessThan(1500)
      // The rows on screen are consecutive goods from the right part of the list.
      expect(seen.onScreen.length).toBeGreaterThan(4)
      expect(seen.onScreen).toEqual(seen.onScreen.map((_, i) => seen.onScreen[0] + i))
      expect(Math.min(...seen.onScreen)).toBeGreaterThanOrEqual(first - 8)
      expect(Math.max(...seen.onScreen)).toBeLessThanOrEqual(last + 8)
    }
    expect((await lookAt(page, 1)).onScreen.at(-1)).toBe(1999)
    expect(phone.errors).toEqual([])
  })

  it('scrolls the category strip so that the tapped point comes to the middle, stopping at the end', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    const strip = page.locator('.fenlei-daohang')
    const geometry = () =>
      strip.evaluate((el) => ({
        left: el.scrollLeft,
        width: el.clientWidth,
        max: el.scrollWidth - el.clientWidth,
        x0: el.getBoundingClientRect().left,
      }))

    /** The entry fully on screen that lies furthest right (or left). */
    const onScreenEntry = async (side: 'right' | 'left') => {
      const boxes = await page
        .locator('.fenlei-daohang__entry')
        .evaluateAll((els) =>
          els.map((el) => ({ name: el.textContent?.trim() ?? '', ...(el.getBoundingClientRect().toJSON() as DOMRect) })),
        )
      const shown = boxes.filter((b) => b.left >= 0 && b.right <= 412)
      return side === 'right' ? shown[shown.length - 1] : shown[0]
    }

    let reachedEnd = false
    for (const side of ['right', 'right', 'right', 'right', 'left', 'left'] as const) {
      const before = await geometry()
      const entry = await onScreenEntry(side)
      const x = entry.left + entry.width / 2 - before.x0
      const p = before.left + x
      const expected = Math.min(before.max, p < before.width / 2 ? 0 : p - before.width / 2)
      reachedEnd ||= expected === before.max
      await page.mouse.click(entry.left + entry.width / 2, entry.top + entry.height / 2)
      await expect.poll(async () => Math.abs((await geometry()).left - expected), { timeout: 3000 }).toBeLessThan(2)
      await expect.poll(() => page.locator('.fenlei-daohang__entry--current').innerText()).toBe(entry.name)
    }
    expect(reachedEnd).toBe(true)
    expect(phone.errors).toEqual([])
  })
})
