// The search screen before its first keyword: recent and hot keywords at once, and a pasted goods link of
// another platform searched on that platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { settle } from './support/screen'

describe('the search screen before the first keyword', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('shows recent and hot keywords on opening, searches a tapped one, and moves a pasted JD link to the JD tab', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    const hot = phone.nextRequest('/api/search/hotKeywords')
    await page.locator('.search-bar').first().click()
    let search = page.locator('[data-screen="search"]')
    expect((await hot).body).toMatchObject({ mall: 'pdd' })
    const hotGroup = search.locator('[data-hot-keywords]')
    await hotGroup.locator('button').first().waitFor()
    expect(await hotGroup.locator('button').count()).toBe(10)

    // a hot keyword searches at once and becomes a recent one
    const word = (await hotGroup.locator('button').first().innerText()).trim()
    const searched = phone.nextRequest('/api/search/rebateSearch')
    await hotGroup.locator('button').first().click()
    expect((await searched).body).toMatchObject({ keywords: word, mall: 'pdd', pageNum: 1 })
    await search.locator('.rebate-item').first().waitFor()
    await page.goBack()
    await search.waitFor({ state: 'detached' })

    await page.locator('.search-bar').first().click()
    search = page.locator('[data-screen="search"]')
    await expect.poll(() => search.locator('[data-recent-keywords] .search-start__chip').allInnerTexts()).toEqual([word])
    await settle(page)
    await phone.screenshot('search-before-keyword')

    // a JD link pasted while Pinduoduo is chosen is searched on JD
    await search.locator('[data-platform="tb"]').click()
    const link = 'https://item.jd.com/100012043978.html'
    await search.locator('[data-search-field] input').fill(link)
    const onJd = phone.nextRequest('/api/search/rebateSearch')
    await search.locator('[data-search-button]').click()
    expect((await onJd).body).toMatchObject({ keywords: link, mall: 'jd' })
    await expect.poll(() => search.locator('[data-platform="jd"]').getAttribute('aria-selected')).toBe('true')
    expect(phone.errors).toEqual([])
  })
})
