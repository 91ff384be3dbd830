// One journey of each part of the build: the app on a phone and the operator console on a desk. The soak runs
// this file first to check its build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { openDesk } from './support/consoleDesk'

describe('the build', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('serves the app, which loads from the server and shows its title', async () => {
    const phone = await openPhone(`${server.url}/`)
    await expect.poll(() => phone.page.title()).toBe('塔维集市')
    await phone.page.getByText('塔维集市').first().waitFor()
    await phone.screenshot('smoke-start')
    expect(phone.errors).toEqual([])
  })

  it('serves the operator console, which asks for its login', async () => {
    const desk = await openDesk(server)
    try {
      await desk.page.getByLabel('用户名').waitFor()
      await desk.page.getByLabel('密码', { exact: true }).waitFor()
      expect(desk.errors).toEqual([])
    } finally {
      await desk.close()
    }
  })
})
