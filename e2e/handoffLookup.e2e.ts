// Buying a goods whose hand-off addresses came with neither the list nor a first, failed lookup: the buy button
// asks again and says what failed, and the missing-app dialog is never the answer to a failed request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

const URL_PATH = '/api/rebate/load/rebateUrl/goodsId'

describe('buying after a failed hand-off lookup', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('asks for the addresses again on the buy button, tells a failure, and opens the page once answered', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.context.route(/^https:\/\/[^/]*yangkeduo\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>pdd</title>' }),
    )
    // The lookup fails while this is set: first as the server being unreachable, then as no network at all.
    let failing: 'unreachable' | 'offline' | undefined = 'unreachable'
    await phone.page.route(`**${URL_PATH}`, async (route) => {
      if (failing === 'unreachable') await route.abort('connectionrefused')
      else await route.continue()
    })
    await phone.agreePrivacy()

    // the first Pinduoduo goods of the home screen comes without addresses
    const row = phone.page.locator('[data-goods-row]').first()
    await row.waitFor()
    const lookup = phone.nextRequest(URL_PATH)
    await row.click()
    const detail = phone.page.locator('[data-screen="rebateDetail"]')
    await lookup
    await phone.waitForToast('请求发生错误')
    const buy = detail.locator('.rebate-detail__buy').last()

    // still failing, now with the phone offline: the tap asks again and says why it cannot buy
    failing = 'offline'
    await phone.setOffline(true)
    await phone.clearToasts()
    await buy.click()
    await phone.waitForToast('网络不可用')
    expect(await phone.page.locator('.modal-dialog').count()).toBe(0)

    // the network is back: the next tap fetches the addresses and opens the goods' page
    failing = undefined
    await phone.setOffline(false)
    const again = phone.nextRequest(URL_PATH)
    const opened = phone.context.waitForEvent('page')
    await buy.click()
    expect((await again).body).toMatchObject({ malls: ['pdd'] })
    const tab = await opened
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/[^/]*yangkeduo\.com\//)
    expect(await phone.page.locator('.modal-dialog').count()).toBe(0)
    await phone.screenshot('handoff-after-failed-lookup')
    expect(phone.errors).toEqual([])
  })
})
