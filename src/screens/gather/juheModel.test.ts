import { describe, expect, it } from 'vitest'
import { LocalAppData } from '../../module/core/appconf/LocalAppData'
import { TransportError } from '../../util/http/TransportError'
import { Pager } from '../../util/Pager'
import { FakeGoodsService, IndicatorRecorder, goods, recordSeamsEachTest } from '../../../test/kit/browse'
import { JuheController, createJuheState, isSubHighlighted, readJuheArgs, type GatherCatalogue } from './juheModel'

const catalogue: GatherCatalogue = {
  tbGatherList: LocalAppData.tbAllGathers,
  jdGatherList: LocalAppData.jdAllGathers,
  pddGatherList: LocalAppData.pddAllGathers,
}

const seam = recordSeamsEachTest()

function screen(mallCode: string, args: string | undefined) {
  const service = new FakeGoodsService()
  const indicators = new IndicatorRecorder()
  const state = createJuheState<string>(new Pager())
  let closed = 0
  const ctl = new JuheController(state, {
    service,
    mallCode: () => mallCode,
    catalogue: () => catalogue,
    indicators,
    readRebate: (json) => (json as { goodsId: string }).goodsId,
    close: () => {
      closed += 1
    },
    seams: seam.seams,
  })
  const opened = ctl.initData(args)
  return { ctl, state, service, indicators, opened, closed: () => closed }
}

describe('gather screen argument', () => {
  it.each([
    ['no argument', 'tb', undefined, false, []],
    ['text that is not JSON', 'tb', '{gatherCode', false, []],
    ['a JSON list', 'tb', '["口碑"]', false, []],
    ['a gather no platform has', 'pdd', '{"gatherCode":"无此聚合","title":"x"}', false, ['聚合类目不存在']],
    ['a gather code sent as a number', 'pdd', '{"gatherCode":10001002,"title":"x"}', false, ['聚合类目不存在']],
    ['a known gather', 'tb', '{"gatherCode":"口碑","title":"口碑"}', true, []],
  ])('%s on %s: opened %s, toasts %j', (_name, mall, args, opened, toasts) => {
    const s = screen(mall, args)
    expect(s.opened).toBe(opened)
    expect(s.closed()).toBe(opened ? 0 : 1)
    expect(seam.toasts.map((t) => t.text)).toEqual(toasts)
    if (toasts.length) expect(seam.toasts[0].options).toMatchObject({ fontSize: 14 })
    expect(s.service.sent).toEqual([])
  })

  it("opens a gather of another platform, as a reloaded address does, and asks with that platform's malls", () => {
    const s = screen('pdd', '{"gatherCode":"口碑","title":"口碑"}')
    expect(s.opened).toBe(true)
    s.ctl.refresh()
    expect(s.service.sent[0].options.param).toMatchObject({ juhe: '口碑', malls: ['淘宝', '天猫'] })
  })

  it.each([
    ['猫超优质爆款', '猫超爆款', '1元购', '猫超爆款', '1元购'],
    ['数字娱乐', '娱乐', undefined, '喜马拉雅', '喜马拉雅'],
    ['数字娱乐', '娱乐', 'null', '喜马拉雅', '喜马拉雅'],
    ['数字娱乐', '娱乐', '大麦网', '大麦网', '大麦网'],
    ['猫超优质爆款', '猫超爆款', 'null', '猫超爆款', '1元购'],
    ['口碑', '口碑', '1元购', '口碑', undefined],
  ])('gather %s titled %s with sub-gather %s shows title %s and selects %s', (code, title, sub, shownTitle, current) => {
    const args = JSON.stringify(sub === undefined ? { gatherCode: code, title } : { gatherCode: code, title, subGathCode: sub })
    const read = readJuheArgs(args, catalogue.tbGatherList)
    if (read.kind !== 'ok') throw new Error(read.kind)
    expect(read.title).toBe(shownTitle)
    expect(read.current?.code).toBe(current)
  })

  it('highlights the sub-gather whose goods it asks for: the named one, else the first', () => {
    const read = readJuheArgs('{"gatherCode":"猫超优质爆款","title":"t","subGathCode":"null"}', catalogue.tbGatherList)
    if (read.kind !== 'ok') throw new Error(read.kind)
    expect(read.subs.map((s, i) => isSubHighlighted(i, s, read.current))).toEqual([true, false, false])
    expect(read.current).toBe(read.subs[0])
    expect(read.subs.map((s, i) => isSubHighlighted(i, s, read.subs[2]))).toEqual([false, false, true])
  })
})

describe('gather screen flows', () => {
  it.each([
    [
      'tb',
      '{"gatherCode":"猫超优质爆款","title":"猫超爆款","subGathCode":"1元购"}',
      { pageNum: 1, pageSize: 20, juhe: '猫超优质爆款', juhe2: '1元购', malls: ['淘宝', '天猫'] },
    ],
    [
      'tb',
      '{"gatherCode":"猫超优质爆款","title":"猫超爆款","subGathCode":"null"}',
      { pageNum: 1, pageSize: 20, juhe: '猫超优质爆款', juhe2: '1元购', malls: ['淘宝', '天猫'] },
    ],
    [
      'tb',
      '{"gatherCode":"数字娱乐","title":"娱乐","subGathCode":"null"}',
      { pageNum: 1, pageSize: 20, juhe: '数字娱乐', juhe2: '喜马拉雅', malls: ['淘宝', '天猫'] },
    ],
    [
      'jd',
      '{"gatherCode":"秒杀商品","title":"京东-秒杀"}',
      { pageNum: 1, pageSize: 20, juhe: '秒杀商品', juhe2: null, malls: ['京东精选'] },
    ],
    ['pdd', '{"gatherCode":"10001002","title":"拼多多-今日爆款"}', { pageNum: 1, pageSize: 20, juhe: '10001002', juhe2: null }],
  ])('on %s, %s requests %j', (mall, args, param) => {
    const { ctl, service } = screen(mall, args)
    ctl.refresh()
    expect(service.last.options.param).toEqual(param)
    expect(Object.keys(service.last.options.param)).toEqual(Object.keys(param))
  })

  it('returning to a sub-gather already shown serves its first page from the cache and finishes after 2 s', () => {
    const { ctl, state, service, indicators } = screen('tb', '{"gatherCode":"数字娱乐","title":"娱乐"}')
    ctl.refresh()
    expect(service.last.options.param).toMatchObject({ juhe2: '喜马拉雅' })
    service.answer([goods('x1')])
    const [xmly, youku] = state.subs
    ctl.changeSubGather(youku)
    expect(state.title).toBe('优酷')
    service.answer([goods('y1'), goods('y2')])
    indicators.calls.length = 0

    ctl.changeSubGather(xmly)
    expect(service.sent).toHaveLength(2)
    expect(state.rows).toEqual(['x1'])
    seam.advance(2000)
    expect(indicators.calls).toEqual(['refresh:ok'])
  })

  it('the gather without a current sub-gather is fetched on every refresh', () => {
    const { ctl, service } = screen('tb', '{"gatherCode":"口碑","title":"口碑"}')
    ctl.refresh()
    service.answer([goods('1')])
    ctl.refresh()
    expect(service.sent).toHaveLength(2)
  })

  it('an empty page while loading more tells the footer there is no more data', () => {
    const { ctl, state, service, indicators } = screen('tb', '{"gatherCode":"口碑","title":"口碑"}')
    ctl.refresh()
    expect([state.loading, seam.loadingOpen()]).toEqual([true, 0])
    service.answer([goods('1')])
    ctl.loadMore()
    indicators.calls.length = 0
    service.answer([])
    expect(indicators.calls).toEqual(['load:ok:noMore', 'refresh:ok'])
    expect(state.rows).toEqual(['1'])
  })

  it('a failure shows the converted message, steps the page back and leaves no spinner', () => {
    const { ctl, state, service, indicators } = screen('tb', '{"gatherCode":"口碑","title":"口碑"}')
    ctl.refresh()
    service.fail(new TransportError('connectTimeout', 'timeout'))
    expect(state.loading).toBe(false)
    expect(seam.loadingOpen()).toBe(0)
    expect(indicators.calls).toEqual(['refresh:fail', 'load:fail'])
    ctl.refresh()
    service.answer([goods('1')])
    ctl.loadMore()
    service.fail(new TransportError('badResponse', 'HTTP 404', 404))
    expect(state.pager.pageNum).toBe(1)
    expect(seam.toasts.map((t) => t.text)).toEqual(['连接服务器超时', '请求的地址不存在'])
  })
})

describe('gather screen sort bar', () => {
  const args = '{"gatherCode":"数字娱乐","title":"娱乐"}'

  it('a new order starts again at page 1, goes with every load-more and stays across sub-gathers', () => {
    const { ctl, state, service } = screen('tb', args)
    ctl.refresh()
    service.answer([goods('a')])
    ctl.loadMore()
    service.answer([goods('b')])
    ctl.changeOrder({ sort: 'priceAsc', couponOnly: true })
    expect(state.rows).toEqual([])
    expect(service.last.options.param).toMatchObject({ pageNum: 1, sort: 'priceAsc', couponType: 1 })
    service.answer([goods('c')])
    ctl.loadMore()
    expect(service.last.options.param).toMatchObject({ pageNum: 2, sort: 'priceAsc', couponType: 1 })
    service.answer([goods('d')])
    ctl.changeSubGather(state.subs[1])
    expect(service.last.options.param).toMatchObject({ pageNum: 1, juhe2: state.subs[1].code, sort: 'priceAsc', couponType: 1 })
    expect(state.rows).toEqual([])
  })

  it('keeps the first pages of each order apart in its cache, and the same choice again sends nothing', () => {
    const { ctl, state, service } = screen('tb', args)
    ctl.changeSubGather(state.subs[0])
    service.answer([goods('plain')])
    ctl.changeOrder({ sort: 'sales', couponOnly: false })
    service.answer([goods('best-selling')])
    ctl.changeOrder({ sort: 'sales', couponOnly: false })
    expect(service.sent).toHaveLength(2)
    ctl.changeOrder({ sort: 'default', couponOnly: false })
    expect(state.rows).toEqual(['plain'])
    expect(service.sent).toHaveLength(2)
  })

  it('drops an answer that arrives after the order changed', () => {
    const { ctl, state, service } = screen('tb', args)
    ctl.changeSubGather(state.subs[0])
    ctl.changeOrder({ sort: 'coupon', couponOnly: false })
    service.answer([goods('old order')])
    service.answer([goods('by coupon')])
    expect(state.rows).toEqual(['by coupon'])
  })
})
