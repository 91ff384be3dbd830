import { describe, expect, it, vi } from 'vitest'
import { afterFirstRequest, bootAfterApp, bootBeforeApp, startRoot } from './boot'
import { memoryConsentMirror } from './module/core/permission/privacyConsent'
import type { Outside } from './module/core/register'
import { Setting, SettingProvider } from './module/core/localdb_provider/SettingProvider'
import { SearchHistoryProvider } from './module/core/localdb_provider/SearchHistoryProvider'
import { NotificationHandler } from './module/core/notification/NotificationHandler'
import { DsGlobal } from './module/datastore/DsGlobal'
import { DsUserinfo } from './module/datastore/DsUserinfo'
import { FakeAliBc } from './plugin/alibc/fake'
import { FakeImei } from './plugin/imei/fake'
import { FakeKepler } from './plugin/kepler/fake'
import { FakeNotifications } from './plugin/notification/fake'
import { FakeUmeng } from './plugin/umeng/fake'
import { DatabaseHelper } from './util/databaseHelper'
import { MemoryImageStore } from './util/db/memoryStore'
import { createNodeSqlDriver } from './util/db/nodeSqlJs'
import type { SqlDriver } from './util/db/types'
import { MyHttp } from './util/http/MyHttp'
import type { Registry } from './util/registry'
import { fakeBridges } from '../test/kit/registry'
import { manualClock } from '../test/kit/manualClock'
import { OfflineNotice } from './webApp/offlineNotice'
import { silentSeams } from '../test/kit/seams'
import { consoleLog, realClock } from './util/seams'

/** A stored database image as a previous run left it. */
async function storedImage(rows: { consent?: boolean; session?: string }): Promise<MemoryImageStore> {
  const store = new MemoryImageStore()
  const db = new DatabaseHelper(createNodeSqlDriver(store), realClock)
  if (rows.consent) await db.insert('settings', { code: 'privacy_policy', value: '1' })
  if (rows.session) await db.insert('sessions', { servername: 'MainServer', sessionCode: rows.session })
  await db.insert('searchHistory', { keyword: 'old', createTime: '2000-01-01T00:00:00.000', platform: 'pdd' })
  return store
}

/** The outside world of one start: every bridge, the database and the network record what start-up asks of them. */
function recordingOutside(store: MemoryImageStore, consentCopy: boolean, notifications = new FakeNotifications()) {
  const calls: string[] = []
  // a day of this century: the stored search of 2000 has expired by then
  const clock = manualClock(Date.UTC(2026, 11, 20, 4, 0, 0))
  const umeng = new FakeUmeng()
  const imei = new FakeImei('Permission Denied', 'web-device')
  const aliBc = new FakeAliBc()
  const kepler = new FakeKepler()
  vi.spyOn(aliBc, 'initSdk').mockImplementation(async () => (calls.push('AliBcUtil.initSdk'), { errorCode: '0', errorMessage: '' }))
  vi.spyOn(kepler, 'initKepler').mockImplementation(async () => (calls.push('JdKeplerUtil.initSdk'), { errorCode: '0', errorMessage: '' }))
  vi.spyOn(umeng, 'init').mockImplementation(async () => (calls.push('UmengUtil.initTj'), { value: true }))
  vi.spyOn(imei, 'getImei').mockImplementation(async () => (calls.push('fetchImei'), { value: 'Permission Denied' }))
  const real = createNodeSqlDriver(store)
  const sqlDriver: SqlDriver = {
    open(name, options) {
      calls.push('database opened')
      return real.open(name, options)
    },
  }
  const outside: Outside = {
    seams: silentSeams({ clock: clock.clock, toast: { show: (t) => calls.push(`toast ${t}`), showLoading() {}, closeAllLoading() {} } }),
    bridges: fakeBridges({
      umeng,
      imei,
      aliBc,
      kepler,
      location: { request: async () => (calls.push('checkPermission'), 'granted') },
      notifications,
    }),
    sqlDriver,
    consentMirror: memoryConsentMirror(consentCopy),
    network: { offline: () => false, onceOnline: () => {} },
    offlineNotice: new OfflineNotice(consoleLog),
    fetch: async (input, init) => {
      calls.push(`${init?.method ?? 'GET'} ${String(input)}`)
      return new Response(JSON.stringify({ code: '1000', msg: 'ok', ext: {} }))
    },
  }
  return { outside, calls, clock }
}

/** The three steps of the entry point, with the home screen's first request sent while mounting. */
function runMain(outside: Outside): { registry: Registry; dispose: () => void } {
  const registry = bootBeforeApp(outside)
  void registry.get(MyHttp).request({ url: '/api/rebate/list/index-page-juhes-rebates', data: {}, options: { method: 'post' } })
  bootAfterApp(registry)
  return { registry, dispose: startRoot(registry) }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('start-up', () => {
  it('runs in order with consent stored: registry, jobs, root steps, the collecting jobs once the database says so, the IMEI read at 3 s', async () => {
    const { outside, calls, clock } = recordingOutside(await storedImage({ consent: true, session: 'S-stored' }), true)
    const { registry } = runMain(outside)
    expect(calls).toEqual([
      'POST /api/rebate/list/index-page-juhes-rebates',
      'AliBcUtil.initSdk',
      'JdKeplerUtil.initSdk',
      'GET /api/setting/load/appconf/android/2.1.1',
    ])
    clock.advance(0)
    await vi.waitFor(() => expect(calls).toContain('UmengUtil.initTj'))
    expect(calls.filter((c) => c === 'checkPermission' || c === 'UmengUtil.initTj')).toEqual(['checkPermission', 'UmengUtil.initTj'])
    expect(calls.indexOf('checkPermission')).toBeGreaterThan(calls.indexOf('database opened'))
    await vi.waitFor(() => expect(calls).toContain('POST /api/userlogin/login'))
    expect(calls.indexOf('database opened')).toBeGreaterThan(0)
    expect(registry.get(DsUserinfo).sessionCode).toBe('S-stored')
    expect(calls).not.toContain('fetchImei')
    clock.advance(2999)
    expect(calls).not.toContain('fetchImei')
    clock.advance(1)
    expect(calls.at(-1)).toBe('fetchImei')
    await vi.waitFor(() => expect(registry.get(DsGlobal).uuid).toBe('web-device'))
    expect(registry.get(DsGlobal).imei).toBe('')
    await vi.waitFor(async () => expect(await registry.get(SearchHistoryProvider).listByParam()).toEqual([]))
  })

  it('holds the device id, location and analytics back until "同意" is saved', async () => {
    const { outside, calls, clock } = recordingOutside(await storedImage({}), false)
    const { registry } = runMain(outside)
    clock.advance(0)
    clock.advance(3000)
    await settle()
    expect(calls.filter((c) => !c.startsWith('POST') && !c.startsWith('GET') && c !== 'database opened')).toEqual([
      'AliBcUtil.initSdk',
      'JdKeplerUtil.initSdk',
    ])
    expect(calls).not.toContain('POST /api/userlogin/login')
    calls.length = 0
    registry.get(SettingProvider).save(new Setting('privacy_policy', '1'))
    await vi.waitFor(() => expect(calls).toEqual(['checkPermission', 'UmengUtil.initTj', 'fetchImei']))
    await vi.waitFor(() => expect(registry.get(DsGlobal).uuid).toBe('web-device'))
  })

  it('forgets the device id when the consent is withdrawn, and reads a new one once it is given again', async () => {
    const { outside, calls, clock } = recordingOutside(await storedImage({ consent: true }), true)
    const { registry } = runMain(outside)
    clock.advance(0)
    clock.advance(3000)
    const global = registry.get(DsGlobal)
    await vi.waitFor(() => expect(global.uuid).toBe('web-device'))
    const imei = outside.bridges.imei as FakeImei
    registry.get(SettingProvider).save(new Setting('privacy_policy', '0'))
    await vi.waitFor(() => expect(imei.calls).toContain('forgetId'))
    expect([global.imei, global.uuid]).toEqual(['', ''])
    imei.id = 'web-device-2'
    calls.length = 0
    registry.get(SettingProvider).save(new Setting('privacy_policy', '1'))
    await vi.waitFor(() => expect(global.uuid).toBe('web-device-2'))
  })

  it.each([
    ['the copy says yes, the database no', true, false, []],
    ['the copy says yes, the database yes', true, true, ['checkPermission', 'UmengUtil.initTj', 'fetchImei']],
    ['the copy lost, the database yes', false, true, ['checkPermission', 'UmengUtil.initTj', 'fetchImei']],
    ['neither holds a consent', false, false, []],
  ])('collects when the database decides: %s', async (_label, copy, stored, collected) => {
    const { outside, calls, clock } = recordingOutside(await storedImage({ consent: stored }), copy)
    runMain(outside)
    expect(calls.filter((c) => c === 'checkPermission' || c === 'UmengUtil.initTj')).toEqual([])
    clock.advance(0)
    await vi.waitFor(() => expect(calls).toContain('database opened'))
    await settle()
    clock.advance(3000)
    await settle()
    expect(calls.filter((c) => ['checkPermission', 'UmengUtil.initTj', 'fetchImei'].includes(c))).toEqual(collected)
  })

  it.each([
    ['when the first request goes out', true, 0],
    ['after the fallback time without a request', false, 1500],
  ])('opens the database %s', async (_label, send, dueMs) => {
    const { clock } = recordingOutside(new MemoryImageStore(), false)
    const http = new MyHttp(silentSeams({ clock: clock.clock }), { fetch: async () => new Response('{}') })
    const opened = vi.fn()
    void afterFirstRequest(http, clock.clock, 1500).then(opened)
    if (send) void http.request({ url: '/x', data: {}, options: { method: 'post' } })
    if (dueMs > 0) {
      clock.advance(dueMs - 1)
      await settle()
      expect(opened).not.toHaveBeenCalled()
      clock.advance(1)
    }
    clock.advance(0)
    await settle()
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('creates the notification handler at its first lookup only, and initialises it once', async () => {
    const notifications = new FakeNotifications()
    notifications.details = { didNotificationLaunchApp: true, payload: 'p' }
    const registry = bootBeforeApp(recordingOutside(new MemoryImageStore(), true, notifications).outside)
    expect(notifications.calls).toEqual([])
    const first = registry.get(NotificationHandler)
    expect(registry.get(NotificationHandler)).toBe(first)
    await first.ready
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(1)
    expect(notifications.settings).toMatchObject({ android: { defaultIcon: 'logo' } })
    expect(first.launchDetails).toEqual({ didNotificationLaunchApp: true, payload: 'p' })
  })
})
