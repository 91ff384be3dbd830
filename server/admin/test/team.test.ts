import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openEngine, type Engine } from '../../database/engine'
import type { AuditEntry } from '../../../contract/console'
import { AuditLog } from '../auditLog'
import { runAdminCli } from '../cli'
import { totpCode } from '../totp'
import { loggedIn, OPERATOR, startConsoleServer, type ConsoleClient, type ConsoleServer } from './consoleClient'

let server: ConsoleServer
let admin: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer()
  admin = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const PASSWORD = 'a long enough password'

async function operatorAs(name: string, role: string): Promise<ConsoleClient> {
  expect((await admin.post('/admin/api/operators', { name, role, password: PASSWORD })).status).toBe(200)
  const client = server.console()
  expect((await client.login(name, PASSWORD)).status).toBe(200)
  return client
}

const audit = async (client = admin, query = '') => (await client.get(`/admin/api/audit${query}`)).body.entries as AuditEntry[]

describe('roles', () => {
  it('lets a viewer read but not publish, and an editor publish but not manage operators', async () => {
    const viewer = await operatorAs('viewer1', 'viewer')
    const opened = await viewer.get('/admin/api/appconf')
    expect(opened.status).toBe(200)
    const conf = opened.body.conf as Record<string, unknown>
    const publish = { conf: { ...conf, pddSearchPlaceholder: '看客' }, baseId: null }
    const refused = await viewer.post('/admin/api/appconf/publish', publish)
    expect(refused.status).toBe(403)
    expect(refused.body.message).toBe('需要编辑权限')
    for (const [route, body] of [
      ['/admin/api/appconf/rollback', { id: 'default', baseId: null }],
      ['/admin/api/appversion/publish', { system: 'ios', info: {}, baseId: null }],
      ['/admin/api/feed/import', {}],
    ] as const) {
      expect((await viewer.post(route, body)).status).toBe(403)
    }
    expect((await viewer.get('/admin/api/operators')).status).toBe(403)
    expect((await viewer.post('/admin/api/appconf/check', { conf })).status).toBe(200)

    const editor = await operatorAs('editor1', 'editor')
    expect((await editor.post('/admin/api/appconf/publish', publish)).status).toBe(200)
    expect((await editor.get('/admin/api/operators')).status).toBe(403)
    expect((await editor.post('/admin/api/operators', { name: 'x1', role: 'admin', password: PASSWORD })).status).toBe(403)
  })

  it('checks the role on every route that changes something', async () => {
    const viewer = await operatorAs('viewer2', 'viewer')
    const editor = await operatorAs('editor3', 'editor')
    const editorRoutes = [
      '/admin/api/appconf/publish',
      '/admin/api/appconf/rollback',
      '/admin/api/appversion/publish',
      '/admin/api/appversion/rollback',
      '/admin/api/feed/import?format=csv',
      '/admin/api/feed/withdraw-expired',
      '/admin/api/sources',
      '/admin/api/sources/1',
      '/admin/api/sources/1/delete',
      '/admin/api/sources/1/run',
    ]
    const adminRoutes = [
      '/admin/api/operators',
      '/admin/api/operators/viewer2/role',
      '/admin/api/operators/viewer2/disabled',
      '/admin/api/operators/viewer2/totp-reset',
    ]
    for (const route of [...editorRoutes, ...adminRoutes]) expect([route, (await viewer.post(route, {})).status]).toEqual([route, 403])
    for (const route of adminRoutes) expect([route, (await editor.post(route, {})).status]).toEqual([route, 403])
    expect((await editor.get('/admin/api/operators')).status).toBe(403)
    expect((await editor.get('/admin/api/audit')).status).toBe(200)
    expect((await admin.post('/admin/api/operators/viewer2/totp-reset', {})).status).not.toBe(403)
  })

  it('takes a new role at the next request, ends a disabled operator, and keeps one admin', async () => {
    const editor = await operatorAs('editor2', 'editor')
    expect((await admin.post('/admin/api/operators/editor2/role', { role: 'viewer' })).status).toBe(200)
    expect((await editor.get('/admin/api/me')).status).toBe(401)
    expect((await editor.login('editor2', PASSWORD)).status).toBe(200)
    expect((await editor.get('/admin/api/me')).body.role).toBe('viewer')

    expect((await admin.post('/admin/api/operators/editor2/disabled', { disabled: true })).status).toBe(200)
    expect((await editor.get('/admin/api/me')).status).toBe(401)
    expect((await server.console('192.0.2.3').login('editor2', PASSWORD)).status).toBe(401)

    expect((await admin.post(`/admin/api/operators/${OPERATOR.name}/role`, { role: 'editor' })).status).toBe(409)
    expect((await admin.post(`/admin/api/operators/${OPERATOR.name}/disabled`, { disabled: true })).status).toBe(409)
    const listed = (await admin.get('/admin/api/operators')).body.operators as { name: string; role: string; disabled: boolean }[]
    expect(listed).toEqual([
      expect.objectContaining({ name: 'editor2', role: 'viewer', disabled: true }),
      expect.objectContaining({ name: OPERATOR.name, role: 'admin', disabled: false }),
    ])
  })

  it.each([
    [{ name: 'a b', role: 'editor', password: PASSWORD }, 'name'],
    [{ name: 'newone', role: 'owner', password: PASSWORD }, 'role'],
    [{ name: 'newone', role: 'editor', password: 'short' }, 'password'],
  ])('refuses to create %j, naming the field', async (body, field) => {
    const answer = await admin.post('/admin/api/operators', body)
    expect(answer.status).toBe(400)
    expect((answer.body.errors as { field: string }[])[0].field).toBe(field)
  })
})

describe('the audit log', () => {
  it('shows a publish with who, when, where and its diff', async () => {
    const opened = await admin.get('/admin/api/appconf')
    const conf = opened.body.conf as Record<string, unknown>
    server.clock.ms += 1000
    await admin.post('/admin/api/appconf/publish', {
      conf: { ...conf, jdSearchPlaceholder: '京东新提示' },
      baseId: null,
      note: '改京东提示',
    })
    const [entry] = await audit(admin, '?action=publish')
    expect(entry).toMatchObject({ action: 'publish', operator: OPERATOR.name, address: '127.0.0.1', at: server.clock.ms })
    expect(entry.summary).toContain('改京东提示')
    expect(entry.diff).toEqual([{ path: 'jdSearchPlaceholder', before: conf.jdSearchPlaceholder, after: '京东新提示' }])
  })

  it('records logins, failed logins, rollbacks and operator changes', async () => {
    await server.console('198.51.100.20').login(OPERATOR.name, 'not the password')
    await admin.post('/admin/api/operators', { name: 'viewer3', role: 'viewer', password: PASSWORD })
    await admin.post('/admin/api/appconf/rollback', { id: 'default', baseId: null })
    const entries = await audit()
    expect(entries.map((e) => e.action)).toEqual(['rollback', 'operator', 'loginFailed', 'login', 'operator'])
    expect(entries[2]).toMatchObject({ operator: OPERATOR.name, address: '198.51.100.20' })
  })

  it('records imports and source changes, from the console and from the command line', async () => {
    const row = 'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice\naudit-1,商品,pdd,10001004,10002001,店,10'
    expect((await admin.post('/admin/api/feed/import?format=csv', row, { 'content-type': 'application/octet-stream' })).status).toBe(200)
    const added = await admin.post('/admin/api/sources', {
      name: '来源甲',
      kind: 'feed',
      settings: { url: 'http://127.0.0.1:9/goods.csv' },
    })
    expect(added.status).toBe(200)
    const id = added.body.id as number
    expect(
      (await admin.post(`/admin/api/sources/${id}`, { name: '来源甲', kind: 'feed', settings: { url: 'http://127.0.0.1:9/other.csv' } }))
        .status,
    ).toBe(200)
    await runAdminCli(['source', 'add', '来源乙', '--kind', 'feed', '--url', 'http://127.0.0.1:9/b.csv'], server.app.engine)
    const entries = await audit()
    expect(entries.slice(0, 4).map((e) => [e.action, e.operator])).toEqual([
      ['source', '命令行'],
      ['source', OPERATOR.name],
      ['source', OPERATOR.name],
      ['import', OPERATOR.name],
    ])
    expect(entries[0].summary).toContain('来源乙')
    expect(entries[1].diff).toEqual([
      { path: 'settings.url', before: 'http://127.0.0.1:9/goods.csv', after: 'http://127.0.0.1:9/other.csv' },
    ])
  })

  it('keeps entries for 180 days', async () => {
    const log = new AuditLog(server.app.engine.db, server.clock)
    await log.record({ action: 'login', operator: 'old', address: '-', summary: '很久以前' })
    server.clock.ms += 179 * 86_400_000
    await log.record({ action: 'login', operator: 'mid', address: '-', summary: '' })
    expect((await log.list()).map((e) => e.operator)).toContain('old')
    server.clock.ms += 2 * 86_400_000 + 3600_001
    await log.record({ action: 'login', operator: 'new', address: '-', summary: '' })
    expect((await log.list()).map((e) => e.operator)).not.toContain('old')
    expect(() => new AuditLog(server.app.engine.db, server.clock, 30)).toThrow(/180/)
  })
})

describe('a second factor', () => {
  async function enrol(client: ConsoleClient): Promise<string> {
    const started = await client.post('/admin/api/totp/start')
    expect(started.body.uri).toMatch(/^otpauth:\/\/totp\/.+secret=/)
    const secret = String(started.body.secret)
    expect((await client.post('/admin/api/totp/confirm', { code: '000000' })).status).toBe(400)
    expect((await client.post('/admin/api/totp/confirm', { code: totpCode(secret, server.clock.now()) })).status).toBe(200)
    return secret
  }

  it('is asked for at login once enrolled, and a wrong or missing code keeps the operator out', async () => {
    const editor = await operatorAs('editor4', 'editor')
    const secret = await enrol(editor)
    const row = await server.app.engine.db
      .selectFrom('operators')
      .select('totp_secret')
      .where('name', '=', 'editor4')
      .executeTakeFirstOrThrow()
    expect(row.totp_secret).not.toContain(secret)

    const missing = await server.console().login('editor4', PASSWORD)
    expect(missing.status).toBe(401)
    expect(missing.body.needsCode).toBe(true)
    const client = server.console()
    await client.fetchCsrf()
    expect((await client.post('/admin/api/login', { name: 'editor4', password: PASSWORD, code: '123456' })).status).toBe(401)
    // the code that confirmed the enrolment is used up
    server.clock.ms += 30_000
    const good = await client.post('/admin/api/login', { name: 'editor4', password: PASSWORD, code: totpCode(secret, server.clock.now()) })
    expect(good.status).toBe(200)
  })

  it('accepts each code once: the code that confirmed enrolment, or one used to log in, does not log in again', async () => {
    const editor = await operatorAs('editor6', 'editor')
    const secret = await enrol(editor)
    const login = async (code: string) => {
      const client = server.console()
      await client.fetchCsrf()
      return (await client.post('/admin/api/login', { name: 'editor6', password: PASSWORD, code })).status
    }
    expect(await login(totpCode(secret, server.clock.now()))).toBe(401)
    server.clock.ms += 30_000
    const next = totpCode(secret, server.clock.now())
    expect(await login(next)).toBe(200)
    expect(await login(next)).toBe(401)
    // an older code still in the window of drift is not taken after a newer one
    const older = totpCode(secret, server.clock.now() - 30_000)
    expect(await login(older)).toBe(401)
  })

  it('is required of every admin once any operator uses one', async () => {
    const editor = await operatorAs('editor5', 'editor')
    await enrol(editor)
    const blocked = await admin.get('/admin/api/appconf')
    expect(blocked.status).toBe(403)
    expect(blocked.body.needsTotp).toBe(true)
    expect((await admin.get('/admin/api/me')).body.needsTotp).toBe(true)
    await enrol(admin)
    expect((await admin.get('/admin/api/appconf')).status).toBe(200)
    expect((await admin.post('/admin/api/totp/remove')).status).toBe(403)
  })
})

describe('managing operators from the command line', () => {
  let engine: Engine
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'taweiji-cli-'))
    engine = openEngine({ kind: 'sqlite', dataDir: dir })
  })
  afterEach(async () => {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const cli = (...args: string[]) => runAdminCli(args, engine, async () => PASSWORD)
  const roles = async () =>
    Object.fromEntries(
      (await engine.db.selectFrom('operators').select(['name', 'role', 'disabled']).execute()).map((r) => [
        r.name,
        `${r.role}${r.disabled ? ' disabled' : ''}`,
      ]),
    )

  it('creates the first operator as admin and later ones as editors or in the role asked, changes roles and disables', async () => {
    await cli('create', 'boss')
    await cli('create', 'writer')
    await cli('create', 'reader', '--role', 'viewer')
    expect(await roles()).toEqual({ boss: 'admin', writer: 'editor', reader: 'viewer' })
    await cli('role', 'reader', 'editor')
    await cli('disable', 'writer')
    expect(await roles()).toEqual({ boss: 'admin', writer: 'editor disabled', reader: 'editor' })
    await expect(cli('disable', 'boss')).rejects.toThrow(/管理员/)
    await expect(cli('role', 'boss', 'viewer')).rejects.toThrow(/管理员/)
    await expect(cli('role', 'reader', 'owner')).rejects.toThrow(/角色/)
    await expect(cli('create', 'x1', '--role')).rejects.toThrow(/usage/)
    const entries = await new AuditLog(engine.db, { now: Date.now }).list()
    expect(entries.map((e) => e.summary)).toContain('停用操作员 writer')
    expect(entries.every((e) => e.operator === '命令行' && e.action === 'operator')).toBe(true)
  })
})
