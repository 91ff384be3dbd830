// A platform tab tapped after a search asks that platform for the same words: no goods of the platform left
// stay under the new tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

type Found = { ext: { data: { goodsName: string; mall: string }[] } }

describe('switching the search tab', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('searches 羽绒服 again on 京东 and shows only JD goods under the 京东 tab', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="pdd"]').click()
    await search.locator('[data-search-field] input').fill('羽绒服')
    const pdd = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-search-button]').click()
    const pddGoods = ((await (await pdd).json()) as Found).ext.data
    expect(pddGoods.length).toBeGreaterThan(0)
    await search.locator('.rebate-item__title').first().getByText(pddGoods[0].goodsName).waitFor()

    const asked = phone.nextRequest('/api/search/rebateSearch')
    const jd = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-platform="jd"]').click()
    expect((await asked).body).toMatchObject({ keywords: '羽绒服', mall: 'jd', pageNum: 1 })
    const jdGoods = ((await (await jd).json()) as Found).ext.data
    expect(jdGoods.length).toBeGreaterThan(0)
    expect(jdGoods.every((g) => g.mall === '京东精选')).toBe(true)
    await search.locator('.rebate-item__title').first().getByText(jdGoods[0].goodsName).waitFor()
    const shown = await search.locator('.rebate-item__title').allInnerTexts()
    const pddNames = new Set(pddGoods.map((g) => g.goodsName))
    expect(shown.filter((title) => pddNames.has(title.trim()))).toEqual([])
    await phone.screenshot('search-tab-switched')
    expect(phone.errors).toEqual([])
  })
})
