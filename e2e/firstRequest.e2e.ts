// The discovery page's request leaves from the page's small first script, before the app's bundle has arrived;
// the app takes its answer, so the server is asked once and the goods show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

const DISCOVERY = '/api/rebate/list/index-page-juhes-rebates'

describe('the first request of a start', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('leaves before the app bundle has arrived, is sent once, and its goods show', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const { page } = phone
    const sent = phone.nextRequest(DISCOVERY)
    // the app's bundle is held until the discovery request is out: only the first script can have sent it
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await sent
      await route.continue()
    })
    await page.goto(`${server.url}/`)
    expect((await sent).body).toMatchObject({ malls: ['pdd'] })
    await phone.agreePrivacy()
    await page.locator('.gather-pane [data-goods-row]').first().waitFor()
    // nothing to await for a request that must not come: a moment for a second one to show
    await page.waitForTimeout(500)
    expect(phone.requestsTo(DISCOVERY)).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})
