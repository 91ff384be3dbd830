import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from './consoleClient'

let server: TestServer & { console(): ConsoleClient }
let ops: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer()
  ops = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const served = async (os: string) => (await server.get(`/api/setting/load/appversion/${os}`)).json().ext.data as Record<string, string>
const baseId = async () => (await ops.get('/admin/api/appversion')).body.baseId as number | null
const publish = async (body: Record<string, unknown>) =>
  await ops.post('/admin/api/appversion/publish', { baseId: await baseId(), ...body })
const rollback = async (body: Record<string, unknown>) =>
  await ops.post('/admin/api/appversion/rollback', { baseId: await baseId(), ...body })
const info = (over: Record<string, string> = {}) => ({
  appVersionMin: '2.0.0',
  versionCode: '2.2.0',
  versionDesc: '修复问题',
  downloadUrl: 'https://example.com/a.apk',
  ...over,
})

describe('version publishing', () => {
  it('publishes one system and leaves the other as it was', async () => {
    const answer = await publish({ system: 'android', info: info() })
    expect(answer.status).toBe(200)
    expect(await served('android')).toEqual(info())
    expect((await served('ios')).versionCode).toBe('2.1.1')
  })

  it('asks for confirmation before raising the minimum, then publishes it', async () => {
    const forcing = info({ appVersionMin: '2.1.2', versionCode: '2.1.2' })
    const warned = await publish({ system: 'ios', info: forcing })
    expect(warned.status).toBe(428)
    expect(warned.body.message).toMatch(/从 2\.1\.1 提高到 2\.1\.2/)
    expect((await served('ios')).appVersionMin).toBe('2.1.1')
    expect((await publish({ system: 'ios', info: forcing, confirmForce: true })).status).toBe(200)
    expect((await served('ios')).appVersionMin).toBe('2.1.2')
  })

  it.each([
    ['a latest version that is no version text', { versionCode: 'v2' }, 'versionCode'],
    ['a minimum above the latest', { appVersionMin: '2.3', versionCode: '2.2.9' }, 'appVersionMin'],
    ['a download address of a scheme the app will not open', { downloadUrl: 'javascript:alert(1)' }, 'downloadUrl'],
    ['no download address', { downloadUrl: '' }, 'downloadUrl'],
  ])('refuses %s', async (_name, over, field) => {
    const answer = await publish({ system: 'android', info: info(over) })
    expect(answer.status).toBe(400)
    expect((answer.body.errors as { field: string }[]).map((e) => e.field)).toEqual([field])
  })

  it('rolls back one system to what a record held for it, leaving the other system as it is', async () => {
    await publish({ system: 'android', info: info() })
    const first = ((await ops.get('/admin/api/appversion')).body.history as { id: number }[])[0].id
    await publish({ system: 'android', info: info({ versionCode: '2.3.0' }) })
    await publish({ system: 'ios', info: info({ versionCode: '2.4.0' }) })
    expect((await rollback({ id: first, system: 'android' })).status).toBe(200)
    expect((await served('android')).versionCode).toBe('2.2.0')
    expect((await served('ios')).versionCode).toBe('2.4.0')
  })

  it('asks for the same confirmation when a rollback raises the minimum', async () => {
    await publish({ system: 'android', info: info({ appVersionMin: '2.2.0', versionCode: '2.5.0' }), confirmForce: true })
    const raised = ((await ops.get('/admin/api/appversion')).body.history as { id: number }[])[0].id
    await publish({ system: 'android', info: info({ appVersionMin: '2.0.0', versionCode: '2.5.1' }) })
    const warned = await rollback({ id: raised, system: 'android' })
    expect(warned.status).toBe(428)
    expect(warned.body.message).toMatch(/从 2\.0\.0 提高到 2\.2\.0/)
    expect((await served('android')).appVersionMin).toBe('2.0.0')
    expect((await rollback({ id: raised, system: 'android', confirmForce: true })).status).toBe(200)
    expect((await served('android')).appVersionMin).toBe('2.2.0')
  })

  it('refuses a publish from a base another operator has published over', async () => {
    const stale = await baseId()
    await publish({ system: 'android', info: info() })
    const late = await ops.post('/admin/api/appversion/publish', { system: 'android', info: info({ versionCode: '2.9.0' }), baseId: stale })
    expect(late.status).toBe(409)
    expect(late.body.message).toBe('配置已被他人修改')
    expect((await served('android')).versionCode).toBe('2.2.0')
  })
})
