import { describe, expect, it } from 'vitest'
import { LocalAppData } from '../../module/core/appconf/LocalAppData'
import { CateNav } from '../../../contract/appconf/records'
import { TransportError } from '../../util/http/TransportError'
import { Pager } from '../../util/Pager'
import { FakeGoodsService, IndicatorRecorder, goods, recordSeamsEachTest } from '../../../test/kit/browse'
import {
  BACK_PRESS_TOAST,
  HomeController,
  backPressGate,
  buildHomeQuery,
  createHomeState,
  describeLink,
  platformChoice,
  privacyCheck,
  type HomeCatalogue,
} from './indexModel'

const catalogue: HomeCatalogue = {
  tbCateNavList: LocalAppData.tbCateNavList,
  jdCateNavList: LocalAppData.jdCateNavList,
  pddCateNavList: LocalAppData.pddCateNavList,
  tbGatherNavList: LocalAppData.tbGatherNavList,
  jdGatherNavList: LocalAppData.jdGatherNavList,
  pddGatherNavList: LocalAppData.pddGatherNavList,
}

const seam = recordSeamsEachTest()

function home(start = 'pdd') {
  let mallCode = start
  const service = new FakeGoodsService()
  const indicators = new IndicatorRecorder()
  const state = createHomeState<string, unknown>(new Pager())
  const ctl = new HomeController(state, {
    service,
    mallCode: () => mallCode,
    setMallCode: (code) => {
      mallCode = code
    },
    catalogue: () => catalogue,
    indicators,
    readRebate: (json) => (json as { goodsId: string }).goodsId,
    readGathers: (json) => json,
    seams: seam.seams,
  })
  return { ctl, state, service, indicators, mallCode: () => mallCode }
}

describe('home query parameters', () => {
  it.each([
    ['tb', 'recommend', 'gathers', { malls: ['淘宝', '天猫'] }],
    ['pdd', 'recommend', 'gathers', { malls: ['pdd'] }],
    ['xx', 'recommend', 'gathers', {}],
    ['tb', 'guess', 'guess', { pageNum: 1, pageSize: 20 }],
    ['tb', '女装', 'list', { pageNum: 1, pageSize: 20, category: '女装', malls: ['淘宝', '天猫'] }],
    ['jd', '为你推荐', 'list', { pageNum: 1, pageSize: 20, malls: ['京东精选'], juhe: '为你推荐' }],
    ['pdd', '10002004', 'list', { pageNum: 1, pageSize: 20, malls: ['pdd'], category: '10002004' }],
    ['xx', '女装', 'list', { pageNum: 1, pageSize: 20 }],
  ])('on %s, category %s sends a %s request with %j', (mall, category, kind, param) => {
    const q = buildHomeQuery(mall, category, new Pager(), catalogue)
    expect(q.kind).toBe(kind)
    expect(q.param).toEqual(param)
    // The order of the keys is the order they are sent in.
    expect(Object.keys(q.param)).toEqual(Object.keys(param))
  })

  it.each([
    ['tb', 12, 8],
    ['jd', 9, 8],
    ['pdd', 19, 7],
    ['other', 0, 0],
  ])('platform %s offers %i categories and %i gather icons', (mall, cates, navs) => {
    const choice = platformChoice(mall, catalogue)
    expect(choice.cateNavList).toHaveLength(cates)
    expect(choice.gatherNavList).toHaveLength(navs)
  })

  it('reads the lists the catalogue holds at the moment, so a replaced list shows', () => {
    const replaced = { ...catalogue, tbCateNavList: [new CateNav({ code: 'recommend', text: '发现' })] }
    expect(platformChoice('tb', replaced).cateNavList).toHaveLength(1)
  })
})

describe('home screen flows', () => {
  it('starts on the discovery page of the current platform, under the loading indicator until the answer', () => {
    const { ctl, state, service } = home('pdd')
    ctl.refresh()
    expect(service.last.op).toBe('listIndexJuheAndRebates')
    expect(service.last.options.param).toEqual({ malls: ['pdd'] })
    expect(seam.loadingOpen()).toBe(1)
    service.answer([{ title: 'A' }, { title: 'B' }])
    expect(seam.loadingOpen()).toBe(0)
    expect(state.gathers).toEqual([{ title: 'A' }, { title: 'B' }])
  })

  it('serves a category seen before from its cache, without a request, and finishes the refresh after 2 s', () => {
    const { ctl, state, service, indicators } = home('tb')
    ctl.changeFenlei('女装')
    service.answer([goods('1'), goods('2')], { pageNum: 1, pageSize: 20, totalPages: 3, totalRows: 41 })
    expect(state.rows).toEqual(['1', '2'])
    ctl.changeFenlei('男装')
    service.answer([goods('3')])
    indicators.calls.length = 0

    ctl.changeFenlei('女装')
    expect(service.sent).toHaveLength(2)
    expect(state.rows).toEqual(['1', '2'])
    seam.advance(1999)
    expect(indicators.calls).toEqual([])
    seam.advance(1)
    expect(indicators.calls).toEqual(['refresh:ok'])
  })

  it('keeps the cache per platform: the same category code on another platform is fetched', () => {
    const { ctl, service } = home('tb')
    ctl.changeFenlei('母婴')
    service.answer([goods('tb-1')])
    ctl.changePlatform('pdd')
    service.answer([])
    ctl.changeFenlei('母婴')
    expect(service.sent.map((r) => r.op)).toEqual(['listByParam', 'listIndexJuheAndRebates', 'listByParam'])
    expect(service.last.options.param).toMatchObject({ malls: ['pdd'], category: '母婴' })
  })

  it('caches a copy: appending page 2 does not change what the cache serves', () => {
    const { ctl, state, service } = home('tb')
    ctl.changeFenlei('女装')
    service.answer([goods('1')])
    ctl.loadMore()
    expect(service.last.options.param).toMatchObject({ pageNum: 2 })
    service.answer([goods('2')])
    expect(state.rows).toEqual(['1', '2'])
    ctl.changeFenlei('男装')
    service.answer([goods('9')])
    ctl.changeFenlei('女装')
    expect(state.rows).toEqual(['1'])
  })

  it('an empty first page clears the loading flag, so the list shows its empty text', () => {
    const { ctl, state, service } = home('tb')
    ctl.changeFenlei('女装')
    // the list's own "加载中", with no overlay over the rest of the screen
    expect(state.loading).toBe(true)
    expect(seam.loadingOpen()).toBe(0)
    service.answer([])
    expect(state.loading).toBe(false)
    expect(state.rows).toEqual([])
    expect(ctl.canLoadMore).toBe(false)
  })

  it('a failed load-more of page 3 leaves the page number at 2, tells why and finishes both indicators as failed', () => {
    const { ctl, state, service, indicators } = home('tb')
    ctl.changeFenlei('女装')
    service.answer([goods('1')])
    ctl.loadMore()
    service.answer([goods('2')])
    ctl.loadMore()
    expect(state.pager.pageNum).toBe(3)
    indicators.calls.length = 0
    service.fail(new TransportError('other', 'connection refused'))
    expect(state.pager.pageNum).toBe(2)
    expect(indicators.calls).toEqual(['refresh:fail', 'load:fail'])
    expect(seam.loadingOpen()).toBe(0)
    expect(seam.toasts.map((t) => t.text)).toEqual(['请求发生错误'])
    expect(state.rows).toEqual(['1', '2'])
    ctl.loadMore()
    expect(service.last.options.param).toMatchObject({ pageNum: 3 })
  })

  it.each([
    ['the discovery page', 'recommend'],
    ['a category', '女装'],
    ['guess-you-like', 'guess'],
  ])('a failure of %s closes the loading indicator and leaves no spinning list', (_name, category) => {
    const { ctl, state, service } = home('tb')
    if (category === 'recommend') ctl.refresh()
    else ctl.changeFenlei(category)
    service.fail(new TransportError('badResponse', 'HTTP 500', 500))
    expect(seam.loadingOpen()).toBe(0)
    expect(state.loading).toBe(false)
    expect(seam.toasts.map((t) => t.text)).toEqual(['服务器发生错误'])
  })

  it('guess-you-like sets its loading flag, steps its page back after a failed load-more, and is cached like any category', () => {
    const { ctl, state, service } = home('tb')
    ctl.changeFenlei('guess')
    expect(service.last.op).toBe('listGuessData')
    expect(state.loading).toBe(true)
    service.answer([goods('g1')])
    ctl.loadMore()
    expect(state.loading).toBe(false)
    service.fail(new Error('x'))
    expect(state.pager.pageNum).toBe(1)
    ctl.changeFenlei('女装')
    service.answer([goods('w')])
    ctl.changeFenlei('guess')
    expect(state.rows).toEqual(['g1'])
  })

  it('a malformed answer ends like a failure instead of leaving the loading indicator open', () => {
    const { ctl, state, service } = home('tb')
    ctl.changeFenlei('女装')
    service.answer({ not: 'a list' })
    expect(seam.loadingOpen()).toBe(0)
    expect(state.loading).toBe(false)
    expect(seam.toasts).toHaveLength(1)
  })

  it('tapping the current platform does nothing; another switches to its discovery page', () => {
    const { ctl, state, service, mallCode } = home('tb')
    ctl.changeFenlei('女装')
    service.answer([goods('1')])
    ctl.changePlatform('tb')
    expect(service.sent).toHaveLength(1)
    expect(state.categoryCode).toBe('女装')
    ctl.changePlatform('jd')
    expect(mallCode()).toBe('jd')
    expect(state.categoryCode).toBe('recommend')
    expect(state.rows).toEqual([])
    expect(service.last.op).toBe('listIndexJuheAndRebates')
    expect(service.last.options.param).toEqual({ malls: ['京东精选'] })
  })

  it.each([
    [0, false],
    [1000, false],
    [1000.5, true],
    [5000, true],
  ])('at scroll offset %d the to-top button shown is %s', (offset, shown) => {
    const { ctl, state } = home()
    ctl.onScroll(offset)
    expect(state.showToTop).toBe(shown)
  })
})

describe('double back press', () => {
  it.each([
    ['within 2 s leaves', 2000, [false, true], 1],
    ['3 s apart shows the toast twice', 3000, [false, false], 2],
  ])('a second press %s', (_name, gap, results, toasts) => {
    const press = backPressGate(seam.seams)
    const got = [press()]
    seam.advance(gap)
    got.push(press())
    expect(got).toEqual(results)
    expect(seam.toasts.map((t) => t.text)).toEqual(Array(toasts).fill(BACK_PRESS_TOAST))
    expect(seam.toasts[0].options).toMatchObject({ durationMs: 2000, fontSize: 14 })
  })

  it('has the text the app shows', () => {
    expect(BACK_PRESS_TOAST).toBe('连击2次返回, 退出"塔维集市"')
  })
})

describe('privacy check', () => {
  const stored = (rows: { code: string; value: string }[]) => ({ querySetting: async () => rows })
  it.each([
    ['nothing stored', [], true],
    ['consent stored', [{ code: 'privacy_policy', value: '1' }], false],
    ['another value stored', [{ code: 'privacy_policy', value: '0' }], true],
    ['another code', [{ code: 'other', value: '1' }], true],
  ])('with a local copy of a consent and %s, the dialog shown is %s', async (_name, rows, expected) => {
    const needsDialog = privacyCheck(seam.seams.log, () => true)
    const codes: string[] = []
    const ask = await needsDialog({
      querySetting: async (code) => {
        codes.push(code)
        return rows
      },
    })
    expect(ask !== undefined).toBe(expected)
    expect(codes).toEqual(['privacy_policy'])
  })

  it('with no local copy of a consent, asks before the database answers, and tells what it then holds', async () => {
    let answer: (rows: { code: string; value: string }[]) => void = () => {}
    const slow = { querySetting: () => new Promise<{ code: string; value: string }[]>((resolve) => (answer = resolve)) }
    const ask = await privacyCheck(seam.seams.log, () => false)(slow)
    expect(ask).toBeDefined()
    answer([{ code: 'privacy_policy', value: '1' }])
    expect(await ask?.storedConsent).toBe(true)
    const fresh = await privacyCheck(seam.seams.log, () => false)(stored([]))
    expect(await fresh?.storedConsent).toBe(false)
  })

  it('does not ask again for an answer given before the database could record it', async () => {
    expect(
      await privacyCheck(
        seam.seams.log,
        () => true,
        () => true,
      )(stored([])),
    ).toBeUndefined()
  })

  it('runs once per screen instance and stays quiet when the settings cannot be read', async () => {
    const needsDialog = privacyCheck(seam.seams.log, () => true)
    const failing = { querySetting: async () => Promise.reject(new Error('db timeout')) }
    expect(await needsDialog(failing)).toBeUndefined()
    expect(seam.logs).toEqual(['privacy setting query failed: Error: db timeout'])
    expect(await needsDialog(stored([]))).toBeUndefined()
    expect(await privacyCheck(seam.seams.log, () => true)(stored([]))).toBeDefined()
    const asked = await privacyCheck(seam.seams.log, () => false)(failing)
    expect(await asked?.storedConsent).toBe(false)
  })
})

describe('incoming links', () => {
  it.each([
    ['taweiji://open/detail?goodsId=12&from=wx', '/detail {goodsId: 12, from: wx}'],
    ['https://example.com/a/b', '/a/b {}'],
    ['not a url', 'not a url {}'],
  ])('%s is logged as "%s"', (url, text) => {
    expect(describeLink(url)).toBe(text)
  })
})
