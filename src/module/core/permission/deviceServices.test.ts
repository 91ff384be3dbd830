import { beforeEach, describe, expect, it } from 'vitest'
import { AppConf } from '../../../AppConf'
import { FakeImei } from '../../../plugin/imei/fake'
import { FakeLocation } from '../../../plugin/location/fake'
import { FakeUmeng } from '../../../plugin/umeng/fake'
import { DsGlobal } from '../../datastore/DsGlobal'
import { UmengUtil } from '../../umeng/UmengUtil'
import { PermissionManager } from './PermissionManager'
import { consoleLog } from '../../../util/seams'

let logs: string[]
const log = { log: (...p: unknown[]) => logs.push(p.map(String).join(' ')) }
const permissions = (parts: { imei?: FakeImei; location?: FakeLocation; dsGlobal?: DsGlobal }) =>
  new PermissionManager({
    imei: parts.imei ?? new FakeImei(),
    location: parts.location ?? new FakeLocation(),
    dsGlobal: parts.dsGlobal ?? new DsGlobal(consoleLog),
    log,
  })

beforeEach(() => {
  logs = []
})

describe('PermissionManager.fetchImei', () => {
  it.each([
    ['an IMEI', new FakeImei('867530900000001', 'dev-1'), '867530900000001', 'dev-1'],
    ['"Permission Denied"', new FakeImei('Permission Denied', 'dev-2'), '', 'dev-2'],
    ['a failing device id read', new FakeImei('86753', new Error('no id')), '86753', ''],
    ['a failing IMEI read', new FakeImei(new Error('no IMEI'), 'dev-3'), '', ''],
  ])('stores what the component answers for %s', async (_case, imei, expectedImei, expectedId) => {
    const ds = new DsGlobal(consoleLog)
    let told = 0
    ds.subscribe(() => told++)
    await permissions({ imei, dsGlobal: ds }).fetchImei()
    expect([ds.imei, ds.uuid]).toEqual([expectedImei, expectedId])
    expect(told).toBe(0)
    if (!(imei.imei instanceof Error)) expect(imei.calls).toEqual(['getImei(false)', 'getId'])
    expect(logs.join('\n')).not.toContain('867530900000001')
  })

  it.each([['denied'], [new Error('no permission service')]])('lets a location answer of %s change nothing', async (answer) => {
    const location = new FakeLocation(answer)
    await expect(permissions({ location }).checkPermission()).resolves.toBeUndefined()
    expect(location.requests).toBe(1)
  })
})

describe('UmengUtil', () => {
  it('starts the SDK with the app keys and fixed options and logs its answer', async () => {
    const umeng = new FakeUmeng()
    const analytics = new UmengUtil(umeng, log)
    await analytics.initTj()
    expect(umeng.inits).toEqual([
      {
        androidAppKey: AppConf.umengAppkeyAndroid,
        iosAppKey: AppConf.umengAppkeyIos,
        channel: null,
        logEnabled: false,
        encryptEnabled: false,
        sessionContinueMillis: 30000,
        catchUncaughtExceptions: true,
        pageCollectionMode: 'AUTO',
      },
    ])
    expect(logs).toEqual(['友盟初始化:true'])
  })

  it('drops page reports made before the start (the consent), sends those after, and stops on withdrawal', async () => {
    const umeng = new FakeUmeng()
    const analytics = new UmengUtil(umeng, log)
    const before = [analytics.pageStart('/'), analytics.pageEnd('/'), analytics.pageStart('rebateDetail')]
    await expect(Promise.all(before)).resolves.toEqual([false, false, false])
    await analytics.initTj()
    await analytics.pageEnd('rebateDetail')
    analytics.stop()
    await expect(analytics.pageStart('/')).resolves.toBe(false)
    expect(umeng.calls).toEqual(['init', 'end rebateDetail'])
  })

  it('writes no start line when the SDK fails', async () => {
    const umeng = new FakeUmeng()
    umeng.failing = true
    const analytics = new UmengUtil(umeng, log)
    await analytics.initTj()
    expect(logs.some((l) => l.startsWith('友盟初始化:'))).toBe(false)
  })
})
