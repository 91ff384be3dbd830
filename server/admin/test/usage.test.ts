import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START_MS, type TestServer } from '../../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from './consoleClient'

let server: TestServer & { console(): ConsoleClient }
let ops: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer({ usageRetentionDays: 30 })
  ops = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const A = '0f8fad5b-d9cb-469f-a165-70867728950e'
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7'
const DAY = 86_400_000
const TODAY = '2026-12-19'

const send = (installId: string, events: Record<string, unknown>[]) =>
  server.app.inject({ method: 'POST', url: '/api/usage/events', payload: { installId, events } }).then((r) => r.json() as { code: string })

async function summary(from = TODAY, to = TODAY) {
  const answer = await ops.get(`/admin/api/usage?from=${from}&to=${to}`)
  expect(answer.status).toBe(200)
  return answer.body as Record<string, unknown>
}

describe('usage events', () => {
  it('aggregates active installs, page views, keywords, favourites and hand-offs for the range', async () => {
    const at = START_MS
    expect(
      (
        await send(A, [
          { kind: 'pageStart', name: '/', at },
          { kind: 'pageEnd', name: '/', at },
          { kind: 'pageStart', name: 'rebateDetail', at },
          { kind: 'search', name: '牙膏', platform: 'pdd', at },
          { kind: 'search', name: '牙膏', platform: 'pdd', at },
          { kind: 'search', name: '耳机', platform: 'jd', at },
          { kind: 'favorite', name: 'g1', platform: 'pdd', at },
          { kind: 'handoff', name: 'g1', platform: 'pdd', at },
        ])
      ).code,
    ).toBe('1000')
    await send(B, [
      { kind: 'pageStart', name: '/', at },
      { kind: 'search', name: '纸巾', platform: 'pdd', at },
      { kind: 'pageStart', name: '/', at: at - DAY },
    ])
    const today = await summary()
    expect(today.activeInstalls).toEqual([{ day: TODAY, installs: 2 }])
    expect(today.pageViews).toEqual([
      { page: '/', views: 2 },
      { page: 'rebateDetail', views: 1 },
    ])
    expect(today.keywords).toEqual([
      { platform: 'jd', keyword: '耳机', searches: 1 },
      { platform: 'pdd', keyword: '牙膏', searches: 2 },
      { platform: 'pdd', keyword: '纸巾', searches: 1 },
    ])
    expect(today.favorites).toEqual([{ day: TODAY, added: 1 }])
    expect(today.handoffs).toEqual([{ platform: 'pdd', handoffs: 1 }])
    expect((await summary('2026-12-18', TODAY)).activeInstalls).toEqual([
      { day: '2026-12-18', installs: 1 },
      { day: TODAY, installs: 2 },
    ])
  })

  it('counts days in China time and takes a far-off event time as the time of arrival', async () => {
    // 2026-12-19 16:30 UTC is already the 20th in China
    server.clock.ms = Date.UTC(2026, 11, 19, 16, 30)
    await send(A, [
      { kind: 'pageStart', name: '/' },
      { kind: 'pageStart', name: 'my', at: 0 },
    ])
    expect((await summary('2026-12-20', '2026-12-20')).pageViews).toEqual([
      { page: '/', views: 1 },
      { page: 'my', views: 1 },
    ])
  })

  it.each([
    ['an install id that is no random id', { installId: '860000000000001', events: [] }],
    ['an unknown kind', { installId: A, events: [{ kind: 'imei', name: 'x' }] }],
    ['a member beyond the known ones', { installId: A, events: [{ kind: 'pageStart', name: '/', userId: 7 }] }],
    ['too many events in one batch', { installId: A, events: Array.from({ length: 51 }, () => ({ kind: 'pageStart', name: '/' })) }],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/usage/events', payload })
    expect((res.json() as { code: string }).code).toBe('4000')
    expect((await summary()).activeInstalls).toEqual([])
  })

  it('keeps raw events only for the retention period', async () => {
    await send(A, [{ kind: 'pageStart', name: '/', at: START_MS }])
    server.clock.ms = START_MS + 31 * DAY
    await send(B, [{ kind: 'pageStart', name: '/' }])
    const rows = await server.app.engine.db.selectFrom('usage_events').select('install_id').execute()
    expect(rows.map((r) => r.install_id)).toEqual([B])
  })

  it.each([
    ['from=2026-12-20&to=2026-12-19', '开始日期不能晚于结束日期'],
    ['from=12/19&to=2026-12-19', '日期格式应为 YYYY-MM-DD'],
    ['from=2024-01-01&to=2026-12-19', '日期范围最多 366 天'],
  ])('refuses the range %s', async (query, message) => {
    const answer = await ops.get(`/admin/api/usage?${query}`)
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })

  it('shows the aggregates to operators only', async () => {
    expect((await server.console().get('/admin/api/usage')).status).toBe(401)
  })
})
