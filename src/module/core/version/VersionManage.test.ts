import { afterEach, describe, expect, it } from 'vitest'
import { AppConf } from '../../../AppConf'
import { MyHttp } from '../../../util/http/MyHttp'
import { silentSeams } from '../../../../test/kit/seams'
import { NO_WEB_UPDATE, VersionManage, type UpdatePrompt, type VersionContext } from './VersionManage'

describe('VersionManage.isNew', () => {
  it.each([
    ['2.1.2', '2.1.1', true],
    ['2.2', '2.1.1', true],
    ['2.1.1', '2.1.1', false],
    ['2.1', '2.1.1', false],
    ['2.1.1.0', '2.1.1', true],
    ['3', '2.9.9', true],
    ['2.0.9', '2.1.1', false],
    ['2.10.0', '2.9.0', true],
    ['x.1.1', '2.1.1', false],
    ['2.x', '2.1.1', false],
    ['2.1.1', '2.a.1', true],
    ['', '2.1.1', false],
    [undefined, '2.1.1', false],
    ['1.0.0', '', true],
    ['1.0.0', undefined, true],
    [undefined, undefined, true],
    ['99999999999999999999.0', '99999999999999999998.9', true],
  ])('says %s is newer than %s: %s', (remote, local, expected) => {
    expect(VersionManage.isNew(remote, local)).toBe(expected)
  })
})

interface Run {
  vm: VersionManage
  platform: string
  opened: (url: string) => Promise<unknown>
  offline: boolean
  /** What the network does with the next requests. */
  network: 'up' | 'down' | 'failing'
  online: (() => void)[]
  applyWebUpdate?: () => Promise<boolean>
  shown: string[]
  requests: string[]
  prompts: UpdatePrompt[]
  noNew: number
  logs: unknown[][]
  context: VersionContext
}

function serve(data: unknown, code = '1000'): Run {
  const http = new MyHttp(silentSeams(), {
    baseUrl: () => 'http://api.test',
    fetch: async (input) => {
      run.requests.push(String(input))
      if (run.network === 'down') throw new TypeError('Failed to fetch')
      if (run.network === 'failing') return new Response('', { status: 500 })
      return new Response(JSON.stringify({ code, msg: '', ext: { data } }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      })
    },
  })
  const run: Run = {
    vm: new VersionManage({
      http,
      platform: () => run.platform,
      openUrl: (url) => run.opened(url),
      log: { log: (...parts) => run.logs.push(parts) },
      toast: { show: (text) => run.shown.push(text), showLoading() {}, closeAllLoading() {} },
      offline: () => run.offline,
      onceOnline: (task) => run.online.push(task),
      get applyWebUpdate() {
        return run.applyWebUpdate
      },
    }),
    platform: 'android',
    opened: async () => {},
    offline: false,
    network: 'up',
    online: [],
    shown: [],
    requests: [],
    prompts: [],
    noNew: 0,
    logs: [],
    context: { showUpdater: (p) => run.prompts.push(p) },
  }
  return run
}

describe('VersionManage.checkNewVersion', () => {
  afterEach(() => {
    AppConf.ignoreUpdate = false
  })

  it.each([
    ['the latest is this version', { versionCode: '2.1.1', appVersionMin: '2.0.0', versionDesc: 'd', downloadUrl: 'u' }, null, 1],
    ['a newer version', { versionCode: '2.2.0', appVersionMin: '2.0.0', versionDesc: '新功能', downloadUrl: 'u' }, false, 0],
    ['a minimum above this version', { versionCode: '2.2.0', appVersionMin: '2.1.2', versionDesc: 'd', downloadUrl: 'u' }, true, 0],
    ['a minimum above this version and no latest', { appVersionMin: '2.1.2' }, true, 0],
    ['no latest version', { appVersionMin: '2.0.0', versionDesc: 'd' }, null, 1],
    ['a latest version that is not a number', { versionCode: 'v3.0.0' }, null, 1],
    ['a latest version sent as a JSON number', { versionCode: 3, appVersionMin: '2.0.0' }, false, 0],
    ['an empty object', {}, null, 0],
    ['no data', null, null, 0],
  ])('answers %s with the right prompt or none', async (_label, data, force, noNew) => {
    const run = serve(data)
    await run.vm.checkNewVersion(run.context, () => run.noNew++)
    expect(run.requests).toEqual(['http://api.test/api/setting/load/appversion/android'])
    expect(run.prompts.map((p) => p.force)).toEqual(force === null ? [] : [force])
    expect(run.noNew).toBe(noNew)
  })

  it('asks the server of the running platform only, and nothing on other platforms', async () => {
    const run = serve({ versionCode: '9.0.0' })
    run.platform = 'ios'
    await run.vm.checkNewVersion(run.context)
    run.platform = 'linux'
    await run.vm.checkNewVersion(run.context)
    expect(run.requests).toEqual(['http://api.test/api/setting/load/appversion/ios'])
  })

  it('checks on its own once per run, and not at all after the update was put off', async () => {
    const run = serve({ versionCode: '2.2.0', versionDesc: '新功能' })
    await run.vm.autoCheckVersion(run.context)
    await run.vm.autoCheckVersion(run.context)
    expect(run.requests).toHaveLength(1)
    expect(run.prompts[0].description).toBe('新功能')
    run.prompts[0].onLater()
    expect(AppConf.ignoreUpdate).toBe(true)

    const again = serve({ versionCode: '2.2.0' })
    AppConf.ignoreUpdate = true
    await again.vm.autoCheckVersion(again.context)
    expect(again.requests).toHaveLength(0)
  })

  it('opens the download URL on update, logs a failing opener, and opens nothing without a URL', async () => {
    const opened: string[] = []
    const run = serve({ versionCode: '2.2.0', downloadUrl: 'https://dl.test/app.apk' })
    run.opened = async (url) => {
      opened.push(url)
      throw new Error('no browser')
    }
    await run.vm.checkNewVersion(run.context)
    await run.prompts[0].onUpdate()
    expect(opened).toEqual(['https://dl.test/app.apk'])
    expect(String(run.logs[0][0])).toContain('no browser')

    const bare = serve({ versionCode: '2.2.0' })
    await bare.vm.checkNewVersion(bare.context)
    await bare.prompts[0].onUpdate()
    expect(opened).toHaveLength(1)
  })

  it('holds its automatic check while the device has no network, and runs it once it is online', async () => {
    const run = serve({ versionCode: '2.2.0' })
    run.offline = true
    await run.vm.autoCheckVersion(run.context)
    expect([run.requests.length, run.online.length]).toEqual([0, 1])
    run.offline = false
    run.online[0]()
    await new Promise((done) => setTimeout(done, 0))
    expect(run.requests).toHaveLength(1)
    expect(run.prompts).toHaveLength(1)
  })

  it.each([
    ['no network answers', 'down', [], 1],
    ['the server fails', 'failing', ['服务器发生错误'], 0],
  ] as const)('when %s (the device says it is online), its automatic check toasts %j', async (_name, network, toasts, retries) => {
    const run = serve({ versionCode: '2.2.0' })
    run.network = network
    await run.vm.autoCheckVersion(run.context)
    expect(run.shown).toEqual(toasts)
    expect(run.online).toHaveLength(retries)
    if (!retries) return
    run.network = 'up'
    run.online[0]()
    await new Promise((done) => setTimeout(done, 0))
    expect(run.prompts).toHaveLength(1)
  })

  it.each([
    ['a waiting deployment takes over', true, []],
    ['no newer deployment is told', false, [NO_WEB_UPDATE]],
  ])('in a browser "升级" applies the web update instead of opening the download: %s', async (_name, found, toasts) => {
    const opened: string[] = []
    const run = serve({ versionCode: '2.2.0', appVersionMin: '2.1.2', downloadUrl: 'https://dl.test/app.apk' })
    let applied = 0
    run.applyWebUpdate = async () => (applied++, found)
    run.opened = async (url) => opened.push(url)
    await run.vm.checkNewVersion(run.context)
    await run.prompts[0].onUpdate()
    expect([applied, opened, run.shown, run.prompts[0].force]).toEqual([1, [], toasts, true])
  })
})
