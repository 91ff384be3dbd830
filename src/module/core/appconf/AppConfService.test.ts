import { afterEach, describe, expect, it } from 'vitest'
import { DsDynamicAppData } from '../../datastore/DsDynamicAppData'
import { MyHttp } from '../../../util/http/MyHttp'
import { consoleLog, type DebugLogSeam } from '../../../util/seams'
import { silentSeams } from '../../../../test/kit/seams'
import { ValueNameMapKey, ValueNameMapUtil } from '../code_map'
import { AppConfService } from './AppConfService'
import { LocalAppData } from './LocalAppData'

const logs: string[] = []
const log: DebugLogSeam = { log: (...parts) => logs.push(parts.map(String).join(' ')) }
const seams = silentSeams({ log })
afterEach(() => {
  logs.length = 0
})

function watched() {
  const ds = new DsDynamicAppData(consoleLog)
  const counter = { notified: 0 }
  ds.subscribe(() => counter.notified++)
  return { ds, counter }
}

const service = (ds = new DsDynamicAppData(consoleLog), platform = 'android', http = new MyHttp(seams)) =>
  new AppConfService(ds, http, () => platform, log)

describe('AppConfService.handleSysSettingData', () => {
  it('changes nothing and notifies nobody for an empty configuration', () => {
    const { ds, counter } = watched()
    service(ds).handleSysSettingData({}, ds)
    service(ds).handleSysSettingData(undefined, ds)
    expect(counter.notified).toBe(0)
    expect(ds.tbGatherList).toBe(LocalAppData.tbAllGathers)
  })

  it('applies each known member once, whole, in the object order', () => {
    const { ds, counter } = watched()
    const order: string[] = []
    ds.subscribe(() => order.push(`${ds.tbSearchPlaceholder ?? '-'}|${ds.tbGatherList.length}`))
    service(ds).handleSysSettingData(
      {
        tbSearchPlaceholder: '搜点什么',
        tbGather: [],
        tbCateNavList: [{ code: 'x', text: 'y' }],
        jdGather: { code: 'a', name: 'b' },
        tbCateNav: [
          { code: 'c1', text: '类一', order: 2, imageUrl: 'https://i' },
          { code: '', text: '空' },
        ],
        appCpaLink: { pdd: 'https://pdd.apk' },
        jdHelpUrl: null,
        somethingElse: 1,
      },
      ds,
    )
    expect(order).toEqual(['搜点什么|16', '搜点什么|0', '搜点什么|0', '搜点什么|0', '搜点什么|0'])
    expect(counter.notified).toBe(5)
    expect(ds.tbGatherList).toEqual([])
    expect(ds.tbCateNavList.map((c) => [c.code, c.text, c.order, c.imageUrl])).toEqual([['c1', '类一', 2, 'https://i']])
    expect(ds.jdGatherList).toBe(LocalAppData.jdAllGathers)
    expect(ds.appCpaLink).toEqual({ pdd: 'https://pdd.apk' })
    expect(ds.jdHelpUrl).toBeUndefined()
  })

  it.each([
    ['a text member holding a number', { tbSearchPlaceholder: 'A', jdSearchPlaceholder: 5, pddSearchPlaceholder: 'C' }],
    ['a list element that is not an object', { tbSearchPlaceholder: 'A', pddGather: ['x'], pddSearchPlaceholder: 'C' }],
    [
      'a member of the wrong kind inside an element',
      { tbSearchPlaceholder: 'A', jdCateNavList: [{ code: 'c', text: 't', order: '1' }], pddSearchPlaceholder: 'C' },
    ],
  ])('stops at %s, keeping what came before', (_label, conf) => {
    const ds = new DsDynamicAppData(consoleLog)
    expect(() => service(ds).handleSysSettingData(conf, ds)).toThrow(TypeError)
    expect(ds.tbSearchPlaceholder).toBe('A')
    expect(ds.pddSearchPlaceholder).toBe(LocalAppData.pddSearchPlaceholder)
  })
})

describe('AppConfService converters', () => {
  const s = service()

  it('keeps valid gathers with their valid sub-gathers, and an empty sub list when none is valid', () => {
    const out = s.convertGather([
      { code: 'g1', name: '' },
      { code: 'g2', name: '二', sub: [{ code: 's', name: '' }] },
      {
        code: 'g3',
        name: '三',
        sub: [
          { code: 's1', name: '子一' },
          { code: '', name: 'x' },
        ],
      },
      { code: 'g4', name: '四' },
    ])
    expect(out.map((g) => [g.code, g.sub?.map((x) => x.code)])).toEqual([
      ['g2', []],
      ['g3', ['s1']],
      ['g4', undefined],
    ])
  })

  it('keeps gather icons with text and icon, whatever their params', () => {
    const out = s.convertGatherNav([
      { text: 'a', iconUrl: 'res/img/a.png', params: '' },
      { text: 'b', iconUrl: '' },
      { text: 'c', iconUrl: 'https://x/c.png', params: '{"gatherCode":"c","title":"C"}' },
    ])
    expect(out.map((g) => g.text)).toEqual(['a', 'c'])
  })

  it.each([
    ['without icon type', { text: 'T', mallCode: 'tb' }, undefined],
    ['with icon type 2 and no images', { text: 'T', iconType: 2, mallCode: 'tb' }, { iconType: 2, iconData: undefined }],
    [
      'with a decimal glyph code',
      { text: 'T', iconType: 1, mallCode: 'jd', iconData: { code: '58894', fontFamily: 'myIconFont' } },
      { iconData: { codePoint: 58894, fontFamily: 'myIconFont', matchTextDirection: true } },
    ],
    [
      'with a glyph code that is no integer',
      { text: 'T', iconType: 1, mallCode: 'jd', iconData: { code: 'e60e', fontFamily: 'f' } },
      { iconData: { codePoint: undefined, fontFamily: 'f', matchTextDirection: true } },
    ],
    ['with icon type 3', { text: 'T', iconType: 3, mallCode: 'pdd' }, { iconType: 3 }],
  ])('reads a bottom entry %s', (_label, input, expected) => {
    const out = s.convertBottomNavItem([input])
    if (expected === undefined) expect(out).toEqual([])
    else expect(out[0]).toMatchObject(expected)
  })
})

describe('a bottom bar from the configuration', () => {
  const entry = (mallCode: string) => ({ text: mallCode, iconType: 1, iconData: { code: '58894', fontFamily: 'myIconFont' }, mallCode })

  it.each([
    ['empty', []],
    ['of only 淘宝', [entry('tb')]],
    ['with a platform twice', [entry('tb'), entry('jd'), entry('jd')]],
  ])('is not applied when it is %s, and the bar in force stays', (_name, list) => {
    const { ds, counter } = watched()
    const before = ds.bottomNavItemList
    service(ds).handleSysSettingData({ bottomNavItemList: list }, ds)
    expect(ds.bottomNavItemList).toBe(before)
    expect(counter.notified).toBe(0)
    expect(logs.join()).toContain('底部导航')
  })

  it('is applied when it lists each platform once', () => {
    const { ds } = watched()
    service(ds).handleSysSettingData({ bottomNavItemList: [entry('pdd'), entry('tb'), entry('jd')] }, ds)
    expect(ds.bottomNavItemList.map((b) => b.mallCode)).toEqual(['pdd', 'tb', 'jd'])
  })
})

describe('AppConfService.downloadAppConf', () => {
  function fakeServer(answer: () => Response) {
    const requests: Array<{ url: string; method?: string; body?: unknown }> = []
    const http = new MyHttp(seams, {
      baseUrl: () => 'http://api.test',
      fetch: async (input, init) => {
        requests.push({ url: String(input), method: init?.method, body: init?.body })
        return answer()
      },
    })
    return { http, requests }
  }
  const envelope = (ext: unknown) => () => new Response(JSON.stringify({ code: '1000', msg: 'ok', ext }))
  const settle = () => new Promise((r) => setTimeout(r, 10))

  it('asks for the platform and version, and applies the configuration text', async () => {
    const { http, requests } = fakeServer(envelope({ data: JSON.stringify({ pddSearchPlaceholder: '拼一下' }) }))
    const ds = new DsDynamicAppData(consoleLog)
    service(ds, 'android', http).downloadAppConf()
    await settle()
    expect(requests).toEqual([{ url: 'http://api.test/api/setting/load/appconf/android/2.1.1', method: 'GET', body: undefined }])
    expect(ds.pddSearchPlaceholder).toBe('拼一下')
  })

  it('passes on the token of a preview frame, and nothing else sends one', async () => {
    const { http, requests } = fakeServer(envelope({ data: '{}' }))
    new AppConfService(new DsDynamicAppData(consoleLog), http, () => 'android', log, 'AAAAAAAAAAAAAAAAAAAAAA').downloadAppConf()
    await settle()
    expect(requests.map((r) => r.url)).toEqual(['http://api.test/api/setting/load/appconf/android/2.1.1?preview=AAAAAAAAAAAAAAAAAAAAAA'])
  })

  it('sends nothing on a platform without a name', async () => {
    const { http, requests } = fakeServer(envelope({}))
    service(new DsDynamicAppData(consoleLog), '', http).downloadAppConf()
    await settle()
    expect(requests).toEqual([])
  })

  it.each([
    ['no "ext"', undefined],
    ['no "data"', {}],
  ])('does nothing for an answer with %s', async (_label, ext) => {
    const { ds, counter } = watched()
    service(ds, 'ios', fakeServer(envelope(ext)).http).downloadAppConf()
    await settle()
    expect(counter.notified).toBe(0)
    expect(logs).toEqual([])
  })

  it.each([
    ['a transport failure', () => new Response('', { status: 502 })],
    ['a failure code', () => new Response(JSON.stringify({ code: '5000', msg: '服务器忙' }))],
    ['data that is not a text', envelope({ data: { a: 1 } })],
    ['data that is not JSON', envelope({ data: '{oops' })],
    ['data that is a JSON list', envelope({ data: '[1]' })],
  ])('logs "获取配置数据出错！" for %s and keeps the catalogue', async (_label, answer) => {
    const { ds, counter } = watched()
    service(ds, 'android', fakeServer(answer).http).downloadAppConf()
    await settle()
    expect(counter.notified).toBe(0)
    expect(logs).toHaveLength(1)
    expect(logs[0].startsWith('获取配置数据出错！')).toBe(true)
  })
})

describe('ValueNameMapUtil.getName', () => {
  it.each([
    [ValueNameMapKey.REBATE_MALL, 'pdd', 'pdd', '拼多多'],
    [ValueNameMapKey.REBATE_MALL, 'PDD', 'PDD', 'PDD'],
    [ValueNameMapKey.REBATE_MALL, '天猫', '天猫', '天猫'],
    [ValueNameMapKey.REBATE_MALL, '', undefined, ''],
    [ValueNameMapKey.REBATE_MALL, 'x', '默认', '默认'],
    [ValueNameMapKey.REBATE_MALL, undefined, undefined, undefined],
    [undefined, 'pdd', undefined, 'pdd'],
  ])('under %s, value %j with default %j is shown as %j', (key, value, fallback, name) => {
    expect(ValueNameMapUtil.getName(key, value, fallback)).toBe(name)
  })
})
