import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstRequest, bootAfterApp, bootBeforeApp, startRoot, usePrivacyConsent } from './boot'
import { PrivacyConsent, memoryConsentMirror } from './module/core/permission/privacyConsent'
import { Setting, SettingProvider } from './module/core/localdb_provider/SettingProvider'
import { SearchHistoryProvider } from './module/core/localdb_provider/SearchHistoryProvider'
import { registry } from './util/registry'
import { setRootContext, type RootContext } from './module/core/rootContext'
import { DsGlobal } from './module/datastore/DsGlobal'
import { DsWebview } from './module/datastore/DsWebview'
import { DsUserinfo } from './module/datastore/DsUserinfo'
import { NotificationHandler } from './module/core/notification/NotificationHandler'
import { FakeAliBc } from './plugin/alibc/fake'
import { setBridges } from './plugin/bridges'
import { FakeImei } from './plugin/imei/fake'
import { FakeKepler } from './plugin/kepler/fake'
import { FakeNotifications } from './plugin/notification/fake'
import { FakeUmeng } from './plugin/umeng/fake'
import { DatabaseHelper, setDefaultSqlDriver } from './util/databaseHelper'
import { MemoryImageStore } from './util/db/memoryStore'
import { createNodeSqlDriver } from './util/db/nodeSqlJs'
import type { SqlDriver } from './util/db/types'
import { MyHttp } from './util/http/MyHttp'
import { seams, setSeams } from './util/seams'
import { manualClock, type ManualClock } from '../test/kit/manualClock'

const calls: string[] = []
let restores: (() => void)[] = []
let clock: ManualClock

/** A stored database image as a previous run left it. */
async function storedImage(rows: { consent?: boolean; session?: string }): Promise<MemoryImageStore> {
  const store = new MemoryImageStore()
  const db = new DatabaseHelper(createNodeSqlDriver(store))
  if (rows.consent) await db.insert('settings', { code: 'privacy_policy', value: '1' })
  if (rows.session) await db.insert('sessions', { servername: 'MainServer', sessionCode: rows.session })
  await db.insert('searchHistory', { keyword: 'old', createTime: '2000-01-01T00:00:00.000', platform: 'pdd' })
  return store
}

function recordingDriver(store: MemoryImageStore): SqlDriver {
  const real = createNodeSqlDriver(store)
  return {
    open(name, options) {
      calls.push('database opened')
      return real.open(name, options)
    },
  }
}

function plugRecorders(store: MemoryImageStore, mirror: boolean) {
  clock = manualClock()
  const umeng = new FakeUmeng()
  const imei = new FakeImei('Permission Denied', 'web-device')
  const aliBc = new FakeAliBc()
  const kepler = new FakeKepler()
  vi.spyOn(aliBc, 'initSdk').mockImplementation(async () => (calls.push('AliBcUtil.initSdk'), { errorCode: '0', errorMessage: '' }))
  vi.spyOn(kepler, 'initKepler').mockImplementation(async () => (calls.push('JdKeplerUtil.initSdk'), { errorCode: '0', errorMessage: '' }))
  vi.spyOn(umeng, 'init').mockImplementation(async () => (calls.push('UmengUtil.initTj'), { value: true }))
  vi.spyOn(imei, 'getImei').mockImplementation(async () => (calls.push('fetchImei'), { value: 'Permission Denied' }))
  restores.push(
    setSeams({ clock: clock.clock, log: { log() {} }, toast: { show: (t) => calls.push(`toast ${t}`), showLoading() {}, closeAllLoading() {} } }),
    setBridges({
      umeng,
      imei,
      aliBc,
      kepler,
      location: { request: async () => (calls.push('checkPermission'), 'granted') },
      notifications: new FakeNotifications(),
    }),
  )
  setDefaultSqlDriver(() => recordingDriver(store))
  usePrivacyConsent(new PrivacyConsent(memoryConsentMirror(mirror)))
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    calls.push(`${init?.method ?? 'GET'} ${input}`)
    return new Response(JSON.stringify({ code: '1000', msg: 'ok', ext: {} }))
  })
}

/** The three steps of the entry point, with the home screen's first request sent while mounting. */
function runMain(): { context: RootContext; dispose: () => void } {
  bootBeforeApp()
  void registry.get(MyHttp).request({ url: '/api/rebate/list/index-page-juhes-rebates', data: {}, options: { method: 'post' } })
  bootAfterApp()
  const context: RootContext = { dsGlobal: new DsGlobal(), dsWebview: new DsWebview(), platformName: () => 'android' }
  const dispose = startRoot(context)
  return { context, dispose }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => {
  calls.length = 0
  registry.clear()
  NotificationHandler.resetForTests()
})

afterEach(() => {
  for (const restore of restores.reverse()) restore()
  restores = []
  vi.unstubAllGlobals()
  setRootContext(undefined)
})

describe('start-up', () => {
  it('runs in order with consent stored: registry, jobs, root steps, then the IMEI read at 3 s', async () => {
    plugRecorders(await storedImage({ consent: true, session: 'S-stored' }), true)
    const { context } = runMain()
    expect(calls).toEqual([
      'POST /api/rebate/list/index-page-juhes-rebates',
      'checkPermission',
      'AliBcUtil.initSdk',
      'JdKeplerUtil.initSdk',
      'UmengUtil.initTj',
      'GET /api/setting/load/appconf/android/2.1.1',
    ])
    clock.advance(0)
    await vi.waitFor(() => expect(calls).toContain('POST /api/userlogin/login'))
    expect(calls.indexOf('database opened')).toBeGreaterThan(0)
    expect(registry.get(DsUserinfo).sessionCode).toBe('S-stored')
    expect(calls).not.toContain('fetchImei')
    clock.advance(2999)
    expect(calls).not.toContain('fetchImei')
    clock.advance(1)
    expect(calls.at(-1)).toBe('fetchImei')
    await vi.waitFor(() => expect(context.dsGlobal.uuid).toBe('web-device'))
    expect(context.dsGlobal.imei).toBe('')
    await vi.waitFor(async () => expect(await registry.get(SearchHistoryProvider).listByParam()).toEqual([]))
  })

  it('holds the device id, location and analytics back until "同意" is saved', async () => {
    plugRecorders(await storedImage({}), false)
    const { context } = runMain()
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
    await vi.waitFor(() => expect(context.dsGlobal.uuid).toBe('web-device'))
  })

  it('runs the held-back jobs at once when the database holds a consent the copy had lost', async () => {
    plugRecorders(await storedImage({ consent: true }), false)
    runMain()
    expect(calls).not.toContain('checkPermission')
    clock.advance(0)
    await vi.waitFor(() => expect(calls).toContain('UmengUtil.initTj'))
    expect(calls.filter((c) => c === 'checkPermission' || c === 'UmengUtil.initTj')).toEqual(['checkPermission', 'UmengUtil.initTj'])
  })

  it('opens the database only after the first request has gone out, or after the fallback time', async () => {
    const http = new MyHttp(seams, { fetch: async () => new Response('{}') })
    plugRecorders(new MemoryImageStore(), false)
    const opened = vi.fn()
    void afterFirstRequest(http, 1500).then(opened)
    clock.advance(1499)
    await settle()
    expect(opened).not.toHaveBeenCalled()
    clock.advance(1)
    clock.advance(0)
    await settle()
    expect(opened).toHaveBeenCalled()
  })

  it('creates the notification handler at its first lookup only, and initialises it once', async () => {
    plugRecorders(new MemoryImageStore(), true)
    const notifications = new FakeNotifications()
    notifications.details = { didNotificationLaunchApp: true, payload: 'p' }
    restores.push(setBridges({ notifications }))
    bootBeforeApp()
    expect(notifications.calls).toEqual([])
    const first = registry.get(NotificationHandler)
    expect(registry.get(NotificationHandler)).toBe(first)
    await first.ready
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(1)
    expect(notifications.settings).toMatchObject({ android: { defaultIcon: 'logo' } })
    expect(first.launchDetails).toEqual({ didNotificationLaunchApp: true, payload: 'p' })
  })
})
