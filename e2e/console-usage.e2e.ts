import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { createOperator, logIn, openDesk, type Desk } from './support/consoleDesk'

const NAME = 'analyst'
const PASSWORD = 'usage figures password'

describe('usage at a glance', () => {
  let server: RunningServer
  let desk: Desk
  beforeAll(async () => {
    server = await startServer()
    await createOperator(server, NAME, PASSWORD)
  })
  afterAll(async () => {
    await desk?.close()
    await closeAll()
  })

  it('charts the page views a journey made after consent and none before it', async () => {
    const phone = await openPhone(`${server.url}/`)
    // the home screen is on show before the consent: nothing is reported yet
    await phone.page.getByText('同意', { exact: true }).waitFor()
    await phone.page.waitForTimeout(4000)
    expect(phone.requestsTo('/api/usage/events')).toEqual([])

    await phone.agreePrivacy()
    const row = phone.page.locator('[data-goods-row]').first()
    await row.click()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor()
    await phone.page.locator('[data-screen="rebateDetail"]').getByRole('button', { name: '返回' }).click()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
    const first = await phone.nextRequest('/api/usage/events', 15000)
    expect(first.body?.installId).toMatch(/^[0-9a-f-]{36}$/)
    await phone.close()
    // what the app sent, all of it after the consent: the home screen's first showing is not among it
    const events = phone.requestsTo('/api/usage/events').flatMap((r) => (r.body?.events ?? []) as { kind: string; name: string }[])
    expect(JSON.stringify(phone.requestsTo('/api/usage/events').map((r) => r.body))).not.toMatch(/imei|userId|sessionCode/i)
    expect(events[0]).toMatchObject({ kind: 'pageEnd', name: '/' })
    const starts = (name: string) => String(events.filter((e) => e.kind === 'pageStart' && e.name === name).length)
    expect(Number(starts('rebateDetail'))).toBeGreaterThan(0)

    desk = await openDesk(server)
    await logIn(desk, NAME, PASSWORD)
    await desk.page.getByRole('menuitem', { name: '使用概况' }).click()
    const pages = desk.page.locator('.page-table')
    await pages.getByText('rebateDetail').waitFor()
    const views = async (route: string) =>
      (
        await pages
          .locator('tr', { has: desk.page.getByText(route, { exact: true }) })
          .locator('td')
          .last()
          .innerText()
      ).trim()
    const shown = async () => {
      await desk.page.getByRole('button', { name: '刷新' }).click()
      return [await views('rebateDetail'), await views('/')]
    }
    // "/" counts its showings after the detail only; its first showing came before the consent
    await expect.poll(shown, { timeout: 10000 }).toEqual([starts('rebateDetail'), starts('/')])
    await desk.page.getByRole('img', { name: '每日活跃安装' }).waitFor()
    await desk.screenshot('console-usage')
    expect(desk.errors).toEqual([])
  })
})
