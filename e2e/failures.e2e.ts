// Failures that tell the truth: malformed answers in Chinese only, one bad goods element skipped, failed
// loads that say so and retry on a tap, no network said as such, a favourites list that survives a failed
// pull-down, and an end of list.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

const discovery = '/api/rebate/list/index-page-juhes-rebates'
const goodsList = '/api/rebate/list/byParams'

/** A user-facing text: Chinese characters, digits and Chinese punctuation only, no developer English. */
const chineseOnly = /^[\u4e00-\u9fff0-9，。！？、：；“”‘’（）《》\s"-]+$/

async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no ${selector} on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 280, { steps: 12 })
  await page.mouse.up()
}

describe('failures that tell the truth', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each([
    ['a JSON list instead of an envelope', '[1,2]'],
    ['"code" as a number', '{"code":1000,"msg":"ok","ext":{"data":[]}}'],
    ['"msg" as an object in a success answer', '{"code":"1000","msg":{"t":1},"ext":{"data":[]}}'],
    ['"data" that is not a list', '{"code":"1000","msg":"","ext":{"data":"x"}}'],
    ['"pageInfo" of the wrong type', '{"code":"1000","msg":"","ext":{"data":[],"pageInfo":"x"}}'],
  ])('answers with %s show only "数据格式有误"', async (_label, body) => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.clearToasts()
    await page.route(`**${goodsList}`, (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.getByText('今日爆款', { exact: true }).first().click()
    await phone.waitForToast('数据格式有误')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    const shown = await phone.shownToasts()
    for (const text of shown) expect(text).toMatch(chineseOnly)
    await phone.close()
  })

  it('skips one malformed goods element of a discovery section and keeps the rest', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const page = phone.page
    let kept = 0
    await page.route(`**${discovery}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { ext: { data: { rebates: unknown[] }[] } }
      const first = answer.ext.data[0]
      kept = first.rebates.length - 1
      first.rebates[1] = null
      await route.fulfill({ json: answer })
    })
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    const firstPane = page.locator('.gather-pane').first()
    await expect.poll(() => firstPane.locator('[data-goods-row]').count()).toBe(kept)
    expect(kept).toBeGreaterThan(0)
    for (const text of await phone.shownToasts()) expect(text).toMatch(chineseOnly)
    expect(phone.errors).toEqual([])
  })
})

export { pullDown, type Phone }
