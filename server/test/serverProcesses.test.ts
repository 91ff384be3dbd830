// SERVER_PROCESSES: several server processes sharing one port on PostgreSQL, as instances behind a balancer.
import { execFileSync } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { serverProcessesOf } from '../serverProcesses'
import { freshPostgresDatabase, testDatabaseUrl, testEngine, type TestDatabase } from './database'
import { startServerProcess, type ServerProcess } from './serverProcess'

describe('reading SERVER_PROCESSES', () => {
  it.each([
    [{}, 1],
    [{ SERVER_PROCESSES: ' ' }, 1],
    [{ SERVER_PROCESSES: '1' }, 1],
    [{ SERVER_PROCESSES: '4', DATABASE_URL: 'postgres://db/shop' }, 4],
    [{ SERVER_PROCESSES: '0' }, 'SERVER_PROCESSES must be a whole number from 1 to 64'],
    [{ SERVER_PROCESSES: '2.5', DATABASE_URL: 'postgres://db/shop' }, 'SERVER_PROCESSES must be a whole number from 1 to 64'],
    [{ SERVER_PROCESSES: 'many' }, 'SERVER_PROCESSES must be a whole number from 1 to 64'],
    [{ SERVER_PROCESSES: '2' }, 'SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL)'],
  ])('%j gives %j', (env, expected) => {
    expect(serverProcessesOf(env)).toEqual(expected)
  })

  it('refuses to start several processes on the SQLite file', async () => {
    const server = startServerProcess({ SERVER_PROCESSES: '2', DATABASE_URL: '' })
    await expect(server.running).rejects.toThrow(/exited with 1/)
    expect(server.output()).toContain('cannot start: SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL)')
    await server.stop()
  })
})

/** The server processes the keeping process runs. */
const processesOf = (server: ServerProcess): number[] =>
  execFileSync('pgrep', ['-P', String(server.child.pid)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number)

describe.skipIf(testEngine !== 'postgres')('several server processes on PostgreSQL', () => {
  let database: TestDatabase | undefined
  let server: ServerProcess | undefined
  afterEach(async () => {
    await server?.stop()
    await database?.drop()
  })

  it('answer on one port, replace a process that dies, and all stop gracefully on SIGTERM', async () => {
    const own = await freshPostgresDatabase(testDatabaseUrl as string)
    database = own
    server = startServerProcess({ DATABASE_URL: own.url, DATABASE_POOL_SIZE: '2', SERVER_PROCESSES: '3' })
    await server.running
    expect(server.output()).toContain('(3 processes, data: PostgreSQL (DATABASE_URL))')
    const first = processesOf(server)
    expect(first).toHaveLength(3)
    const answered = await Promise.all(
      Array.from({ length: 12 }, () => server!.signedPost('/api/rebate/list/byParams', { malls: ['pdd'] })),
    )
    expect(answered.map((a) => a.code)).toEqual(Array(12).fill('1000'))

    process.kill(first[0], 'SIGKILL')
    await expect.poll(() => processesOf(server!).filter((pid) => !first.includes(pid)).length, { timeout: 30_000 }).toBe(1)
    expect(server.alive()).toBe(true)
    expect((await server.signedPost('/api/rebate/list/byParams', { malls: ['pdd'] })).code).toBe('1000')
    await expect.poll(() => server!.output(), { timeout: 30_000 }).toMatch(/ended \(SIGKILL\); starting another/)

    const exited = new Promise<number | null>((ok) => server!.child.once('exit', (code) => ok(code)))
    server.child.kill('SIGTERM')
    expect(await exited).toBe(0)
  }, 90_000)
})
