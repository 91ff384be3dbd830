import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openEngine, type Engine } from '../../database/engine'
import { testDatabase } from '../../test/database'
import { runAdminCli } from '../cli'
import { LoginLimiter } from '../loginLimiter'
import { hashPassword, verifyPassword } from '../passwords'
import { ConsoleClient, loggedIn, OPERATOR, startConsoleServer, type ConsoleServer } from './consoleClient'

// the delays of slowed attempts in milliseconds rather than seconds
const LIMITS = { windowMs: 60_000, perName: 20, delayStepMs: 1, maxDelayMs: 5 }

let server: ConsoleServer
beforeEach(async () => {
  server = await startConsoleServer({ loginLimits: LIMITS })
})
afterEach(async () => {
  await server.close()
})

describe('operator passwords', () => {
  it('are stored as salted scrypt hashes that only the same password matches', async () => {
    const row = await server.app.engine.db
      .selectFrom('operators')
      .select('password_hash')
      .where('name', '=', OPERATOR.name)
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/)
    expect(row.password_hash).not.toContain(OPERATOR.password)
    const again = await hashPassword(OPERATOR.password, { N: 1024, r: 8, p: 1 })
    expect(again).not.toBe(await hashPassword(OPERATOR.password, { N: 1024, r: 8, p: 1 }))
    expect(await verifyPassword(OPERATOR.password, again)).toBe(true)
    expect(await verifyPassword(`${OPERATOR.password}x`, again)).toBe(false)
    expect(await verifyPassword(OPERATOR.password, 'plain')).toBe(false)
  })
})

describe('the command line', () => {
  const engines: Engine[] = []
  const fresh = () => {
    const engine = openEngine({ kind: 'sqlite', dataDir: mkdtempSync(join(tmpdir(), 'taweiji-cli-')) })
    engines.push(engine)
    return engine
  }
  afterEach(async () => {
    for (const engine of engines.splice(0)) await engine.close()
  })

  it.each([
    [['create'], /usage/],
    [['create', 'a b'], /用户名/],
    [['remove', 'ops'], /usage/],
  ])('refuses %j', async (args, message) => {
    await expect(runAdminCli(args, fresh(), async () => 'long enough password')).rejects.toThrow(message)
  })

  it.each([
    ['', /至少 10 个字符/],
    ['short', /至少 10 个字符/],
    [' padded password ', /空白/],
  ])('refuses the password %j and creates nobody', async (password, message) => {
    const at = fresh()
    await expect(runAdminCli(['create', 'ops'], at, async () => password)).rejects.toThrow(message)
    await expect(runAdminCli(['passwd', 'ops'], at, async () => 'long enough password')).rejects.toThrow(/不存在/)
  })

  it('creates an operator once and changes the password, which ends the sessions', async () => {
    await expect(runAdminCli(['create', OPERATOR.name], server.app.engine, async () => 'another password')).rejects.toThrow(/已存在/)
    const client = await loggedIn(server)
    await runAdminCli(['passwd', OPERATOR.name], server.app.engine, async () => 'a new password 1')
    expect((await client.get('/admin/api/me')).status).toBe(401)
    expect((await server.console().login(OPERATOR.name, OPERATOR.password)).status).toBe(401)
    expect((await server.console().login(OPERATOR.name, 'a new password 1')).status).toBe(200)
  })
})

describe('console login', () => {
  it('sets an HttpOnly, SameSite session cookie limited to the console', async () => {
    const client = server.console()
    const answer = await client.login()
    expect(answer.status).toBe(200)
    const setCookie = ([] as string[]).concat(answer.headers['set-cookie'] as string | string[]).find((c) => c.startsWith('tw_admin='))
    expect(setCookie).toMatch(/HttpOnly/i)
    expect(setCookie).toMatch(/SameSite=Strict/i)
    expect(setCookie).toMatch(/Path=\/admin/)
    expect((await client.get('/admin/api/me')).body).toEqual({ name: OPERATOR.name, role: 'admin', totp: false, needsTotp: false })
  })

  it('answers the same refusal for an unknown name and a wrong password', async () => {
    const unknown = await server.console().login('nobody', OPERATOR.password)
    const wrong = await server.console().login(OPERATOR.name, 'wrong password!!')
    expect([unknown.status, wrong.status]).toEqual([401, 401])
    expect(unknown.body).toEqual(wrong.body)
  })

  it('ends the session on logout', async () => {
    const client = await loggedIn(server)
    const token = client.cookies.get('tw_admin')
    expect((await client.post('/admin/api/logout')).status).toBe(200)
    expect((await client.get('/admin/api/me')).status).toBe(401)
    const replay = server.console()
    replay.cookies.set('tw_admin', String(token))
    expect((await replay.get('/admin/api/me')).status).toBe(401)
  })

  it('lets a session lapse after twelve hours', async () => {
    const client = await loggedIn(server)
    server.clock.ms += 12 * 3600_000 + 1
    expect((await client.get('/admin/api/me')).status).toBe(401)
  })
})

describe('CSRF protection', () => {
  it.each([
    ['no token', (c: ConsoleClient) => c.send('POST', '/admin/api/logout', { body: {}, withCsrf: false })],
    ['a made-up token', (c: ConsoleClient) => c.post('/admin/api/logout', {}, { 'x-csrf-token': 'forged' })],
    [
      'a token without its secret cookie',
      async (c: ConsoleClient) => {
        c.cookies.delete('tw_admin_csrf')
        return await c.post('/admin/api/logout')
      },
    ],
  ])('refuses a change with %s and keeps the session', async (_name, change) => {
    const client = await loggedIn(server)
    const answer = await change(client)
    expect(answer.status).toBe(403)
    expect(answer.body.message).toBe('页面已过期，请刷新后重试')
    expect((await client.get('/admin/api/me')).status).toBe(200)
  })

  it('refuses a login without a token', async () => {
    const answer = await server.console().send('POST', '/admin/api/login', { body: OPERATOR, withCsrf: false })
    expect(answer.status).toBe(403)
  })
})

describe('the console and the app keep their sessions apart', () => {
  it('refuses an app session code at the console', async () => {
    const sessionCode = await server.login()
    const client = server.console()
    for (const headers of [{ sessionCode }, { cookie: `tw_admin=${sessionCode}` }] as Record<string, string>[]) {
      expect((await client.get('/admin/api/me', headers)).status).toBe(401)
    }
  })

  it('refuses a sandbox code at the console', async () => {
    const code = (await server.post('/dev/wechat/code', {})).ext?.data as string
    const client = server.console()
    client.cookies.set('tw_admin', code)
    expect((await client.get('/admin/api/me', { sessionCode: code })).status).toBe(401)
  })

  it("refuses a console session at the app's API", async () => {
    const client = await loggedIn(server)
    const token = String(client.cookies.get('tw_admin'))
    const answer = await server.signedPost(
      '/api/my/favorite/list/byParams',
      { pageNum: 1, pageSize: 10 },
      { cookie: client.cookieHeader(), sessionCode: token },
    )
    expect(answer.code).toBe('6002')
  })
})

describe('login limits', () => {
  const wrongTries = async (address: string, count: number) => {
    for (let i = 0; i < count; i++) await server.console(address).login(OPERATOR.name, `wrong password ${i}`)
  }

  it('refuses the right password at the end of a parallel burst of wrong ones, and lets it in from another address', async () => {
    const attacker = '203.0.113.7'
    const burst = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => server.console(attacker).login(OPERATOR.name, `wrong password ${i}`)),
      server.console(attacker).login(),
    ])
    const right = burst[40]
    expect(right.status).toBe(429)
    expect(right.body).toEqual({ code: '4029', message: '登录尝试过多，请稍后再试' })
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0)
    // no more were verified than the limit for one name from one address
    expect(burst.filter((a) => a.status === 401).length).toBeLessThanOrEqual(5)
    expect((await server.console(attacker).login()).status).toBe(429)
    expect((await server.console('198.51.100.2').login()).status).toBe(200)
  })

  it('slows and then locks one address for one name, without locking the operator elsewhere', async () => {
    for (let i = 0; i < 5; i++) expect((await server.console('203.0.113.8').login(OPERATOR.name, `wrong ${i}`)).status).toBe(401)
    expect((await server.console('203.0.113.8').login()).status).toBe(429)
    expect((await server.console('192.0.2.1').login()).status).toBe(200)
    server.clock.ms += LIMITS.windowMs + 1
    expect((await server.console('203.0.113.8').login()).status).toBe(200)
  })

  it('limits one address trying many names', async () => {
    const answers = []
    for (let i = 0; i < 30; i++) answers.push((await server.console('203.0.113.9').login(`user${i}`, 'wrong password')).status)
    expect(answers.slice(0, 20).every((s) => s === 401)).toBe(true)
    expect(answers.slice(20).every((s) => s === 429)).toBe(true)
    expect((await server.console('203.0.113.9').login()).status).toBe(429)
  })

  it('caps one name tried from many addresses, higher than for one address', async () => {
    for (let a = 0; a < 4; a++) await wrongTries(`10.0.${a}.1`, 5)
    const refused = await server.console('192.0.2.50').login()
    expect(refused.status).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('slows each further attempt of a name by a growing delay, from one address and from many', async () => {
    const limiter = new LoginLimiter(server.app.engine.db, {
      windowMs: 60_000,
      slowAfter: 2,
      perNameAndAddress: 5,
      nameSlowAfter: 4,
      perName: 50,
      delayStepMs: 100,
      maxDelayMs: 250,
    })
    const delays: number[] = []
    for (let i = 0; i < 5; i++) {
      const admission = await limiter.admit('203.0.113.20', 'slowed', server.clock.now())
      if (!admission.admitted) throw new Error('refused too early')
      delays.push(admission.delayMs)
      await admission.finish(false)
    }
    expect(delays).toEqual([0, 0, 100, 200, 250])
    // spread over addresses, the name's own count slows it past its threshold
    const spread: number[] = []
    for (let i = 0; i < 3; i++) {
      const admission = await limiter.admit(`198.51.100.${30 + i}`, 'slowed', server.clock.now())
      if (!admission.admitted) throw new Error('refused too early')
      spread.push(admission.delayMs)
      await admission.finish(false)
    }
    expect(spread).toEqual([200, 250, 250])
  })

  it('caps attempts in flight from one address', async () => {
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => server.console('203.0.113.10').login(`name${i}`, 'wrong password')),
    )
    expect(burst.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(12 - 5)
  })
})

describe('login counts', () => {
  it('are shared by two instances on one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'taweiji-instances-'))
    const database = await testDatabase(dir)
    const first = await startConsoleServer({ database: database.config, loginLimits: LIMITS })
    const second = await startConsoleServer({ database: database.config, loginLimits: LIMITS }, false)
    try {
      for (let i = 0; i < 5; i++) await (i % 2 ? first : second).console('203.0.113.12').login(OPERATOR.name, `wrong ${i}`)
      expect((await first.console('203.0.113.12').login()).status).toBe(429)
      expect((await second.console('203.0.113.12').login()).status).toBe(429)
      expect((await second.console('192.0.2.10').login()).status).toBe(200)
    } finally {
      await Promise.all([first.close(), second.close()])
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('outlive a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'taweiji-restart-'))
    const database = await testDatabase(dir)
    const first = await startConsoleServer({ database: database.config, loginLimits: LIMITS })
    try {
      for (let i = 0; i < 5; i++) await first.console('203.0.113.11').login(OPERATOR.name, `wrong ${i}`)
    } finally {
      await first.close()
    }
    const again = await startConsoleServer({ database: database.config, loginLimits: LIMITS }, false)
    try {
      expect((await again.console('203.0.113.11').login()).status).toBe(429)
      expect((await again.console('192.0.2.9').login()).status).toBe(200)
    } finally {
      await again.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
