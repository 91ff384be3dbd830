import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

describe('the app on a phone', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('loads from the server and shows its title', async () => {
    const phone = await openPhone(`${server.url}/`)
    await expect.poll(() => phone.page.title()).toBe('塔维集市')
    await phone.page.getByText('塔维集市').first().waitFor()
    await phone.screenshot('smoke-start')
    expect(phone.errors).toEqual([])
  })
})
