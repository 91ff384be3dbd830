import { describe, expect, it, vi } from 'vitest'
import { DsDynamicAppData } from '../datastore/DsDynamicAppData'
import { DsGlobal } from '../datastore/DsGlobal'
import { DsWebview } from '../datastore/DsWebview'
import { consoleLog } from '../../util/seams'
import { RebateService } from '../rebate/RebateService'
import { SearchService } from '../search/SearchService'
import { LocalAppData } from './appconf/LocalAppData'
import { Registry, Token, UnregisteredTypeError } from '../../util/registry'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { testRegistry } from '../../../test/kit/registry'

class Handler {}

describe('Registry', () => {
  it('returns the stored instance of a singleton on every lookup', () => {
    const r = new Registry()
    const ds = new DsGlobal(consoleLog)
    r.registerSingleton(DsGlobal, ds)
    expect(r.get(DsGlobal)).toBe(ds)
    expect(r.get(DsGlobal)).toBe(ds)
  })

  it('calls a factory on every lookup, so a caching factory creates its instance at the first lookup only', () => {
    const r = new Registry()
    const create = vi.fn(() => new Handler())
    let cached: Handler | undefined
    r.registerFactory(Handler, () => (cached ??= create()))
    expect(create).not.toHaveBeenCalled()
    expect(r.get(Handler)).toBe(r.get(Handler))
    expect(create).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a class', Handler, /type Handler/],
    ['a token', new Token<string>('Clock'), /token "Clock"/],
  ])('names the missing entry when %s is not registered', (_label, key, name) => {
    const r = new Registry()
    expect(() => r.get(key)).toThrow(UnregisteredTypeError)
    expect(() => r.get(key)).toThrow(name)
    expect(r.find(key)).toBeUndefined()
  })

  it('refuses a second registration of a key instead of replacing the first', () => {
    const r = new Registry()
    r.registerSingleton(DsGlobal, new DsGlobal(consoleLog))
    expect(() => r.registerFactory(DsGlobal, () => new DsGlobal(consoleLog))).toThrow(/type DsGlobal is registered already/)
  })
})

describe('the registration step', () => {
  it('registers the thirteen services in their binding order, after what the outside world hands in', () => {
    const names = testRegistry().names()
    const thirteen = [
      'DsUserinfo',
      'DsDynamicAppData',
      'DatabaseHelper',
      'NotificationHandler',
      'SessionProvider',
      'SearchHistoryProvider',
      'SettingProvider',
      'RebateService',
      'SearchService',
      'SessionService',
      'UserService',
      'AppConfService',
      'CollectService',
    ]
    expect(names.filter((n) => thirteen.includes(n))).toEqual(thirteen)
    // the seams, the bridges and the channel come first: every service below is built with them
    expect(names.slice(0, 3)).toEqual(['Seams', 'Bridges', 'MyHttp'])
    // each account role is bound right after the service that plays it
    expect(names.indexOf('SessionCodeSource')).toBe(names.indexOf('DsUserinfo') + 1)
    expect(names.indexOf('LoginClearer')).toBe(names.indexOf('UserService') + 1)
  })

  it("gives each service the one catalogue, and sends every request with the one account holder's session code", async () => {
    const sent: { url: string; session: string }[] = []
    const r = testRegistry({
      fetch: async (input, init) => {
        sent.push({ url: String(input), session: (init?.headers as Record<string, string>).sessionCode })
        return new Response(JSON.stringify({ code: '1000', msg: '', ext: {} }))
      },
    })
    expect(r.get(DsDynamicAppData).tbGatherList).toBe(LocalAppData.tbAllGathers)
    expect(r.get(RebateService)).toBe(r.get(RebateService))
    r.get(DsUserinfo).sessionCode = 'S-1'
    r.get(RebateService).listByParam({ param: {} })
    r.get(SearchService).search({ param: {} })
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent.map((s) => [s.url.replace(/^.*\/api\//, '/api/'), s.session])).toEqual([
      ['/api/rebate/list/byParams', 'S-1'],
      ['/api/search/rebateSearch', 'S-1'],
    ])
  })
})

describe('holders', () => {
  it('start as the built-in catalogue itself, the platform "pdd" and no page', () => {
    const ds = new DsDynamicAppData(consoleLog)
    expect(ds.jdCateNavList).toBe(LocalAppData.jdCateNavList)
    expect(ds.bottomNavItemList).toBe(LocalAppData.bottomNavItems)
    expect(ds.pddHelpUrl).toBe(LocalAppData.pddSearchHelpUrl)
    expect(ds.appCpaLink).toEqual({})
    const g = new DsGlobal(consoleLog)
    expect([g.mallCode, g.imei, g.uuid]).toEqual(['pdd', '', ''])
    const w = new DsWebview(consoleLog)
    expect([w.url, w.title]).toEqual([undefined, undefined])
  })

  it.each([
    ['DsGlobal.mallCode', () => new DsGlobal(consoleLog), (h: DsGlobal) => (h.mallCode = 'tb'), 1],
    ['DsGlobal.imei', () => new DsGlobal(consoleLog), (h: DsGlobal) => (h.imei = '86000'), 0],
    ['DsWebview url then title', () => new DsWebview(consoleLog), (h: DsWebview) => ((h.url = 'https://x'), (h.title = 'X')), 2],
    ['DsDynamicAppData.tbGatherList', () => new DsDynamicAppData(consoleLog), (h: DsDynamicAppData) => (h.tbGatherList = []), 1],
  ] as Array<[string, () => DsGlobal | DsWebview | DsDynamicAppData, (h: never) => unknown, number]>)(
    'setting %s notifies %i time(s), after the value is stored',
    (_label, create, change, times) => {
      const holder = create()
      const seenAtNotify: string[] = []
      holder.subscribe(() => seenAtNotify.push(JSON.stringify(holder)))
      change(holder as never)
      expect(seenAtNotify).toHaveLength(times)
      if (times) expect(seenAtNotify.at(-1)).toBe(JSON.stringify(holder))
    },
  )

  it('keeps notifying the other subscribers when one throws, and stops after unsubscribe', () => {
    const failures: unknown[] = []
    const g = new DsGlobal({ log: (_text, error) => failures.push(error) })
    const heard: string[] = []
    g.subscribe(() => {
      throw new Error('broken view')
    })
    const off = g.subscribe(() => heard.push(g.mallCode))
    g.mallCode = 'jd'
    off()
    g.mallCode = 'tb'
    expect(heard).toEqual(['jd'])
    expect(failures).toEqual([new Error('broken view'), new Error('broken view')])
  })
})
