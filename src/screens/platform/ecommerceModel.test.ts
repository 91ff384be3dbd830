import { describe, expect, it } from 'vitest'
import { LocalAppData } from '../../module/core/appconf/LocalAppData'
import { AppException } from '../../util/http/AppException'
import { Pager } from '../../util/Pager'
import { FakeGoodsService, goods, recordSeamsEachTest } from '../../../test/kit/browse'
import { ECommerceController, buildECommerceParams, createECommerceState, readECommerceArgs } from './ecommerceModel'

const tb = LocalAppData.tbAllGathers

const seam = recordSeamsEachTest()

function screen(args?: string) {
  const service = new FakeGoodsService()
  const state = createECommerceState<string>(new Pager())
  const ctl = new ECommerceController(state, {
    service,
    tbGatherList: () => tb,
    readRebate: (json) => (json as { goodsId: string }).goodsId,
    seams: seam.seams,
  })
  ctl.readArgs(args)
  const done: boolean[] = []
  return { ctl, state, service, done, finish: (ok: boolean) => done.push(ok) }
}

describe('platform screen argument', () => {
  it.each([
    ['no argument', undefined, undefined, false, false],
    ['a named gather', '{"gatherCode":"大额券"}', '大额券', true, false],
    ['a gather unknown to Taobao', '{"gatherCode":"不存在"}', '不存在', true, false],
    ['an object without gatherCode', '{"title":"x"}', '阿里健康', false, false],
    ['text that is not JSON', 'not json', '阿里健康', false, true],
    ['a JSON list', '["大额券"]', '阿里健康', false, true],
    ['JSON null', 'null', '阿里健康', false, true],
    ['a gatherCode that is a number', '{"gatherCode":3}', '阿里健康', false, true],
  ])('%s lists gather %s', (_name, args, code, named, logged) => {
    const read = readECommerceArgs(args, tb)
    expect(read.gatherCode).toBe(code)
    expect(read.named).toBe(named)
    const { state } = screen(args)
    expect(state.gatherCode).toBe(code)
    expect(seam.logs.some((l) => l.startsWith('获取路由参数出错. '))).toBe(logged)
  })

  it('falls back to the empty text when the Taobao gather list is empty', () => {
    expect(readECommerceArgs('oops', []).gatherCode).toBe('')
  })
})

describe('platform screen parameters', () => {
  it.each([
    ['大额券', { juhe: '大额券', pageNum: 1, pageSize: 20, mall: null, category: null, couponType: null }],
    ['不存在', { pageNum: 1, pageSize: 20, mall: null, category: null, couponType: null }],
    [undefined, { pageNum: 1, pageSize: 20, mall: null, category: null, couponType: null }],
  ])('gather %s sends %j in that order', (code, param) => {
    const got = buildECommerceParams(code, new Pager(), tb)
    expect(got).toEqual(param)
    expect(Object.keys(got)).toEqual(Object.keys(param))
  })
})

describe('platform screen flows', () => {
  it('an empty first page shows the toast in the middle, and the list its empty text rather than a spinner', () => {
    const { ctl, state, service, finish, done } = screen('{"gatherCode":"大额券"}')
    ctl.refresh(finish)
    expect(state.loading).toBe(true)
    expect(seam.loadingOpen()).toBe(1)
    service.answer([], { pageNum: 1, totalPages: 0 })
    expect(seam.toasts).toEqual([{ text: '没有数据', options: { position: 'middle' } }])
    expect(state.loading).toBe(false)
    expect(seam.loadingOpen()).toBe(0)
    expect(done).toEqual([true])
    // A later redraw does not read the argument again.
    ctl.readArgs('{"gatherCode":"大额券"}')
    expect(state.loading).toBe(false)
  })

  it('appends pages; a failed load-more steps back, tells why and finishes the footer as failed', () => {
    const { ctl, state, service, finish, done } = screen('{"gatherCode":"大额券"}')
    ctl.refresh(finish)
    service.answer([goods('1'), goods('2')])
    ctl.loadMore(finish)
    expect(service.last.options.param).toMatchObject({ juhe: '大额券', pageNum: 2 })
    service.answer([goods('3')])
    ctl.loadMore(finish)
    service.fail(new AppException('服务忙'))
    expect(state.rows).toEqual(['1', '2', '3'])
    expect(state.pager.pageNum).toBe(2)
    expect(done).toEqual([true, true, false])
    expect(seam.toasts.map((t) => t.text)).toEqual(['服务忙'])
    expect(seam.loadingOpen()).toBe(0)
  })

  it('a failed first page leaves the empty list failed, not empty; a retry asks page 1 again and clears it', () => {
    const { ctl, state, service, finish, done } = screen('{"gatherCode":"大额券"}')
    ctl.refresh(finish)
    service.fail(new AppException('服务忙'))
    expect(state).toMatchObject({ rows: [], loading: false, failed: true })
    expect(seam.toasts.map((t) => t.text)).toEqual(['服务忙'])
    ctl.refresh(finish)
    expect(state.failed).toBe(false)
    expect(service.last.options.param).toMatchObject({ pageNum: 1 })
    service.answer([goods('1')])
    expect(state).toMatchObject({ rows: ['1'], failed: false })
    expect(done).toEqual([false, true])
  })

  it('a failed load-more keeps the rows and is no failed list', () => {
    const { ctl, state, service, finish } = screen('{"gatherCode":"大额券"}')
    ctl.refresh(finish)
    service.answer([goods('1')], { pageNum: 1, totalPages: 3 })
    ctl.loadMore(finish)
    service.fail(new AppException('服务忙'))
    expect(state).toMatchObject({ rows: ['1'], failed: false })
  })

  it.each([
    ["a page short of the server's count", [goods('2')], { pageNum: 2, totalPages: 3 }, false],
    ['the last page the server counts', [goods('2')], { pageNum: 2, totalPages: 2 }, true],
    ['a page that brings nothing', [], { pageNum: 2 }, true],
  ])('after %s the footer is told the list ended: %s', (_name, rows, pageInfo, noMore) => {
    const { ctl, service } = screen('{"gatherCode":"大额券"}')
    const ends: Array<[boolean, boolean | undefined]> = []
    ctl.refresh(() => {})
    service.answer([goods('1')], { pageNum: 1, totalPages: 3 })
    ctl.loadMore((ok, end) => ends.push([ok, end]))
    service.answer(rows, pageInfo)
    expect(ends).toEqual([[true, noMore]])
  })
})
