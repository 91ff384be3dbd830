// A tab closed at the moment of a search keeps the keyword it searched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

describe('a tab closed right after a search', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keeps the keyword it searched', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await phone.page.locator('[role=search]').first().click()
    await phone.page.locator('[data-search-field] input').fill('电饭煲')
    await phone.page.locator('[data-search-button]').click()
    await phone.page.close()

    const page = await phone.newPage()
    await page.locator('[role=search]').first().click()
    await expect
      .poll(
        async () => {
          if (!(await page.locator('[data-search-history]').isVisible())) await page.locator('[data-search-field] input').click()
          return (await page.locator('[data-chip]').allInnerTexts()).map((t) => t.trim())
        },
        { timeout: 10000 },
      )
      .toContain('电饭煲')
    await phone.close()
  })
})
