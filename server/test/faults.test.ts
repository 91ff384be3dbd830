// Writes under faults: a full data directory, and the write-ahead log after thousands of writes.
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, openSync, rmSync, statSync, writeSync, closeSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testEngine } from './database'
import { startTestServer, type TestServer } from './helper'

const DB_FILE = 'taweiji-server.db'

let server: TestServer | undefined
const mounts: string[] = []
afterEach(async () => {
  await server?.close()
  server = undefined
  for (const dir of mounts.splice(0)) {
    try {
      execFileSync('umount', [dir])
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true })
  }
})

/** A small tmpfs of its own, when this process may mount one. */
function smallDisk(megabytes: number): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-full-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'ignore' })
  } catch {
    rmSync(dir, { recursive: true, force: true })
    return undefined
  }
  mounts.push(dir)
  return dir
}

/** Writes a file until the disk refuses more. */
function fillDisk(dir: string): string {
  const path = join(dir, 'filler')
  const fd = openSync(path, 'w')
  const chunk = Buffer.alloc(16 * 1024, 1)
  try {
    for (;;) writeSync(fd, chunk)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e
  } finally {
    closeSync(fd)
  }
  return path
}

const favourite = (i: number) => ({ goodsId: `full-${i}`, mall: '淘宝', datasource: 'tb', goodsName: `收藏 ${i} ${'长'.repeat(300)}` })

const onSqlite = testEngine === 'sqlite'
const canMount = onSqlite && smallDisk(1) !== undefined

describe('a full data directory', () => {
  it.skipIf(!canMount)('answers a failure for every favourite it could not store, and never acknowledges one it lost', async () => {
    const dir = smallDisk(16) as string
    server = await startTestServer({ dataDir: dir })
    const session = await server.login('full-disk-user')
    const filler = fillDisk(dir)

    const acknowledged = new Set<string>()
    let refused: { code: string; msg: string } | undefined
    for (let i = 0; i < 3000 && !refused; i++) {
      const body = favourite(i)
      const answer = await server.signedPost('/api/my/favorite/add', body, { sessionCode: session })
      if (answer.code === '1000') acknowledged.add(body.goodsId)
      else refused = { code: answer.code, msg: answer.msg }
    }
    // the disk did fill up, and the add that could not be stored said so in Chinese
    expect(refused).toBeDefined()
    expect(refused?.code).toBe('5000')
    expect(refused?.msg).toMatch(/[\u4e00-\u9fff]/)

    const logout = await server.post('/api/userlogin/logout', undefined, { sessionCode: session })
    await server.app.close()
    rmSync(filler)

    const db = new Database(join(dir, DB_FILE), { readonly: true })
    const stored = new Set(db.prepare('SELECT goods_id FROM favorites').pluck().all() as string[])
    const sessions = db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number
    db.close()
    expect([...acknowledged].filter((id) => !stored.has(id))).toEqual([])
    // a logout that answered success ended the session; one that did not keeps it and says so
    if (logout.code === '1000') expect(sessions).toBe(0)
    else expect({ code: logout.code, sessions }).toEqual({ code: '5000', sessions: 1 })
    server = undefined
  })
})

describe('a database outage in the log', () => {
  it('fails every request with "5000" and writes each kind of failure once, not a stack per request', async () => {
    const lines: string[] = []
    server = await startTestServer({ logLevel: 'warn', logStream: { write: (line) => void lines.push(line) } })
    const session = await server.login('outage-user')
    await server.app.engine.close()
    const answers = []
    for (let i = 0; i < 200; i++)
      answers.push((await server.signedPost('/api/my/favorite/list/byParams', { pageNum: 1 }, { sessionCode: session })).code)
    expect(new Set(answers)).toEqual(new Set(['5000']))
    await server.close()
    server = undefined
    const failures = lines
      .map((l) => JSON.parse(l) as { msg: string; count?: number; err?: { stack?: string } })
      .filter((l) => l.msg.startsWith('request failed'))
    // the first with its stack; the others counted in a line a second (the last written at the close)
    expect(failures.filter((l) => l.err?.stack)).toHaveLength(1)
    expect(failures.length).toBeLessThan(10)
    expect(1 + failures.reduce((sum, l) => sum + (l.count ?? 0), 0)).toBe(200)
  })
})

describe('the write-ahead log', () => {
  it.skipIf(!onSqlite)(
    'stays bounded after thousands of favourite adds',
    async () => {
      server = await startTestServer({ favoritesPerUser: 5000 })
      const session = await server.login('busy-user')
      for (let i = 0; i < 3000; i++) {
        const answer = await server.signedPost('/api/my/favorite/add', favourite(i), { sessionCode: session })
        expect(answer.code).toBe('1000')
      }
      const wal = join(server.dataDir, `${DB_FILE}-wal`)
      const walBytes = existsSync(wal) ? statSync(wal).size : 0
      expect(walBytes).toBeLessThan(8 * 1024 * 1024)
      // thousands of requests one after another: seconds alone, far more on a machine shared by busy test runs
    },
    90_000,
  )
})
