// A change on one instance, or from the command line, reaches the answers of every instance within a second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openEngine } from '../../database/engine'
import { runAdminCli } from '../../admin/cli'
import { freshPostgresDatabase, testDatabaseUrl, testEngine, type TestDatabase } from '../../test/database'
import { startTestServer, type TestServer } from '../../test/helper'
import { answer, startLocalSite, type LocalSite } from './localSite'

let site: LocalSite
beforeAll(async () => {
  site = await startLocalSite()
})
afterAll(async () => {
  await site.close()
})

const feedOf = (price: number) =>
  answer(
    JSON.stringify([
      {
        goodsId: 'shared-1',
        goodsName: '共享商品',
        mall: 'pdd',
        juhe: '10001004',
        category: '10002001',
        shopname: '店',
        goodsPrice: price,
      },
    ]),
  )

async function priceOn(server: TestServer): Promise<unknown> {
  const answer = await server.signedPost('/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 5 })
  return (answer.ext?.data as { goodsId: string; goodsPrice: number }[]).find((g) => g.goodsId === 'shared-1')?.goodsPrice
}

/** Milliseconds until `server` answers `price`, at most 3 s. */
async function untilPrice(server: TestServer, price: number): Promise<number> {
  const start = Date.now()
  while (Date.now() - start < 3000) {
    if ((await priceOn(server)) === price) return Date.now() - start
    await new Promise((done) => setTimeout(done, 20))
  }
  throw new Error(`price ${price} not answered within 3 s; answered ${String(await priceOn(server))}`)
}

describe.skipIf(testEngine !== 'postgres')('two instances on PostgreSQL', () => {
  let database: TestDatabase
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    database = await freshPostgresDatabase(testDatabaseUrl as string)
    ;[a, b] = await Promise.all([startTestServer({ database: database.config }), startTestServer({ database: database.config })])
  })
  afterAll(async () => {
    await a?.close()
    await b?.close()
    await database?.drop()
  })

  it('a run on one changes the answers of the other within 1 s', async () => {
    site.on('/shared', feedOf(30))
    const id = await a.app.sources.service.save({ name: '共享', kind: 'feed', settings: { url: `${site.url}/shared` } })
    expect(await priceOn(b)).toBeUndefined() // now kept in b's answers
    await (
      await a.app.sources.runner.start(id, 'request')
    )?.done
    expect(await untilPrice(b, 30)).toBeLessThan(1000)

    site.on('/shared', feedOf(31))
    expect(await priceOn(b)).toBe(30)
    await (
      await a.app.sources.runner.start(id, 'request')
    )?.done
    expect(await untilPrice(b, 31)).toBeLessThan(1000)

    // a listening connection the database drops comes back, and the next change still arrives
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(
      a.app.engine.db,
    )
    await new Promise((done) => setTimeout(done, 300))
    site.on('/shared', feedOf(32))
    await (
      await a.app.sources.runner.start(id, 'request')
    )?.done
    expect(await untilPrice(b, 32)).toBeLessThan(1000)
  })
})

describe.skipIf(testEngine !== 'sqlite')('the command line beside a SQLite server', () => {
  it('adds and runs a source; the server answers the new goods within 1 s', async () => {
    const server = await startTestServer()
    const engine = openEngine({ kind: 'sqlite', dataDir: server.dataDir })
    try {
      site.on('/cli', feedOf(40))
      expect(await priceOn(server)).toBeUndefined()
      expect(
        await runAdminCli(['source', 'add', '命令行', '--kind', 'feed', '--url', `${site.url}/cli`, '--every', '30', '--complete'], engine),
      ).toMatch(/^已保存来源 命令行/)
      expect(await runAdminCli(['source', 'run', '命令行'], engine)).toMatch(
        /^第 \d+ 次同步：读取 1，新增 1，更新 0，未变 0，下架 0，拒收 0$/,
      )
      expect(await untilPrice(server, 40)).toBeLessThan(1000)
      expect(await runAdminCli(['source', 'list'], engine)).toMatch(/^命令行\tfeed\t每 30 分钟\t完整\t商品 1\t读取 1/)

      site.on('/cli', answer('nope', 'text/plain', 500))
      await expect(runAdminCli(['source', 'run', '命令行'], engine)).rejects.toThrow('同步失败：来源返回 HTTP 500')
      await expect(runAdminCli(['source', 'run', '没有'], engine)).rejects.toThrow('来源 没有 不存在')
    } finally {
      await engine.close()
      await server.close()
    }
  })
})
