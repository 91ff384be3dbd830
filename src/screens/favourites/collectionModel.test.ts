import { beforeEach, describe, expect, it } from 'vitest'
import type { ToastOptions } from '../../util/seams'
import { Collection } from '../../module/user/Collection'
import {
  CollectionLogic,
  detailArgument,
  favDateText,
  favouriteNow,
  type CollectionDeps,
  type CollectionEnvelope,
  type CollectionState,
} from './collectionModel'

describe('favourite rows', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    [new Date(2024, 11, 31), '2024-12-31 00:00:00'],
    [undefined, ''],
  ])('shows the date added %j as %j', (favDate, shown) => {
    expect(favDateText(favDate)).toBe(shown)
  })

  it('opens the goods detail asking it to load the goods afresh', () => {
    expect(JSON.parse(detailArgument({ goodsId: 'g1', juhe: 'baihuo', datasource: 'pdd', mall: 'pdd' }))).toEqual({
      goodsId: 'g1',
      juhe: 'baihuo',
      datasource: 'pdd',
      needQuery: true,
    })
  })
})

interface Call {
  param: Record<string, unknown>
  success: (rsp: CollectionEnvelope) => void
  fail: (error: unknown) => void
}

function setup(login = true) {
  const events: string[] = []
  const seams = {
    toast: {
      show: (text: string, options?: ToastOptions) => events.push(`toast:${text}${options?.position === 'middle' ? '@middle' : ''}`),
      showLoading: () => events.push('loading'),
      closeAllLoading: () => events.push('close-loading'),
    },
    log: { log: () => {} },
  }
  const calls: Call[] = []
  const dels: { param: { id?: number }; success: () => void }[] = []
  const deps: CollectionDeps = {
    isLogin: () => login,
    readRow: (json) => {
      const map = json as { id?: unknown; goodsId?: string; mall?: string }
      if (map.id !== undefined && typeof map.id !== 'number') throw new TypeError('favourite "id" is not an integer')
      return { id: map.id, goodsId: map.goodsId, mall: map.mall }
    },
    listByParam: (param, success, fail) => calls.push({ param: { ...param }, success, fail }),
    delCollection: (param, _goodsId, success) => {
      if (param.id === undefined) throw Object.assign(new Error('缺失记录id'), { app: true })
      dels.push({ param, success })
    },
    applyPageInfo: (pager, info) => {
      const page = info as { pageNum?: number } | undefined
      if (page?.pageNum !== undefined) pager.pageNum = page.pageNum
    },
    convertMsg: (error) => (error instanceof Error ? error.message : String(error)),
    appExceptionMessage: (error) => ((error as { app?: boolean }).app ? (error as Error).message : undefined),
    pop: () => events.push('pop'),
    seams,
  }
  const state: CollectionState = { pager: { pageNum: 1, pageSize: 20 }, rows: [] }
  const logic = new CollectionLogic(state, deps, {
    finishRefresh: (ok) => events.push(`refresh:${ok ? 'ok' : 'failed'}`),
    finishLoad: (ok, noMore) => events.push(`load:${ok ? 'ok' : 'failed'}${noMore ? ':no-more' : ''}`),
  })
  return { logic, state, calls, dels, events }
}

const page = (ids: string[], pageNum: number): CollectionEnvelope => ({
  ext: { data: ids.map((goodsId, i) => ({ id: i + 1, goodsId, mall: '天猫' })), pageInfo: { pageNum, pageSize: 20 } },
})

let t: ReturnType<typeof setup>

describe('favourites paging', () => {
  beforeEach(() => {
    t = setup()
  })

  it('loads page 1 under the loading indicator and appends further pages', () => {
    t.logic.refresh()
    expect(t.calls[0].param).toEqual({ pageNum: 1, pageSize: 20 })
    t.calls[0].success(page(['a', 'b'], 1))
    t.logic.loadMore()
    t.calls[1].success(page(['c'], 2))
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a', 'b', 'c'])
    expect(t.events).toEqual(['loading', 'load:ok', 'refresh:ok', 'close-loading', 'loading', 'load:ok', 'refresh:ok', 'close-loading'])
  })

  it('marks an empty page as the end of the list', () => {
    t.logic.refresh()
    t.calls[0].success({ ext: { data: [], pageInfo: { pageNum: 1 } } })
    expect(t.state.rows).toEqual([])
    expect(t.events).toContain('load:ok:no-more')
  })

  it.each<[string, (x: ReturnType<typeof setup>) => void, number]>([
    [
      'a failed load-more of page 3',
      (x) => {
        x.logic.loadMore()
        x.calls[1].success(page(['b'], 2))
        x.logic.loadMore()
      },
      2,
    ],
    ['a failed refresh', (x) => x.logic.refresh(), 1],
  ])('after %s the page number steps back, so the next pull asks for the same page', (_name, pull, after) => {
    t.logic.refresh()
    t.calls[0].success(page(['a'], 1))
    pull(t)
    t.events.length = 0
    t.calls[t.calls.length - 1].fail(new Error('接收数据超时'))
    expect(t.state.pager.pageNum).toBe(after)
    expect(t.events).toEqual(['close-loading', 'refresh:failed', 'load:failed', 'toast:接收数据超时'])
  })

  it('keeps the rows shown when a later page holds nothing readable', () => {
    t.logic.refresh()
    t.calls[0].success(page(['a'], 1))
    t.logic.loadMore()
    t.calls[1].success({ ext: { data: [{ id: 'x' }] } })
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a'])
  })

  it('skips a favourite it cannot read and keeps the rest of the page', () => {
    t.logic.refresh()
    t.calls[0].success({
      ext: {
        data: [
          { id: 1, goodsId: 'a' },
          { id: 'x', goodsId: 'b' },
          { id: 3, goodsId: 'c' },
        ],
      },
    })
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a', 'c'])
  })

  it('leaves the screen with "请先登录" when nobody is logged in, requesting nothing', () => {
    t = setup(false)
    t.logic.refresh()
    expect(t.calls).toHaveLength(0)
    expect(t.events).toEqual(['toast:请先登录@middle', 'refresh:failed', 'load:failed', 'pop'])
  })
})

describe('deleting a favourite', () => {
  it('removes exactly one row, the first with that goods id', () => {
    t = setup()
    t.logic.refresh()
    t.calls[0].success({
      ext: {
        data: [
          { id: 1, goodsId: 'x' },
          { id: 2, goodsId: 'y' },
          { id: 3, goodsId: 'y' },
        ],
      },
    })
    t.logic.cancelCollect(t.state.rows[2])
    expect(t.dels[0].param).toEqual({ id: 3 })
    t.dels[0].success()
    expect(t.state.rows.map((r) => r.id)).toEqual([1, 3])
    expect(t.events.at(-1)).toBe('toast:删除成功')
  })

  it('shows the refusal of a row without id, changing nothing', () => {
    t = setup()
    t.state.rows = [{ goodsId: 'x' }]
    t.logic.cancelCollect(t.state.rows[0])
    expect(t.events).toEqual(['toast:缺失记录id'])
    expect(t.state.rows).toHaveLength(1)
  })
})

describe('a favourite as its goods stands now', () => {
  const base = {
    id: 1,
    goodsId: 'g1',
    goodsName: '连衣裙',
    favDate: '2026-12-19T08:00:00',
    mall: '天猫',
    datasource: 'TBK_DG',
    tbkJuhe: 'x',
  }
  it.each<[string, Record<string, unknown>, ReturnType<typeof favouriteNow>]>([
    [
      'on sale with a coupon',
      { goodsState: 'onSale', goodsPrice: 19.9, couponValue: 10, finalPrice: 9.9 },
      { price: '券后￥9.9', tag: '', change: '' },
    ],
    ['on sale without a coupon', { goodsState: 'onSale', goodsPrice: 19.9, finalPrice: 19.9 }, { price: '￥19.9', tag: '', change: '' }],
    [
      'with its coupon ended',
      { goodsState: 'couponEnded', goodsPrice: 19.9, finalPrice: 19.9 },
      { price: '￥19.9', tag: '券已过期', change: '' },
    ],
    ['gone from the catalogue', { goodsState: 'offShelf' }, { price: '', tag: '已下架', change: '' }],
    ['from a server that does not report it', {}, { price: '', tag: '', change: '' }],
    ['in a state this app does not know', { goodsState: 'sold', finalPrice: 5 }, { price: '￥5', tag: '', change: '' }],
    // the price rule of the goods detail, whatever figure a server rounded
    [
      'cheaper than when it was saved',
      { goodsState: 'onSale', goodsPrice: 80, finalPrice: 80, savedPrice: 100 },
      { price: '￥80', tag: '', change: '比收藏时降￥20' },
    ],
    [
      'dearer than when it was saved',
      { goodsState: 'onSale', goodsPrice: 19.9, couponValue: 10, finalPrice: 9.9, savedPrice: 9.4 },
      { price: '券后￥9.9', tag: '', change: '比收藏时涨￥0.5' },
    ],
    [
      'as dear as when it was saved',
      { goodsState: 'onSale', goodsPrice: 19.9, finalPrice: 19.9, savedPrice: 19.9 },
      { price: '￥19.9', tag: '', change: '' },
    ],
    [
      'priced to the third decimal',
      { goodsState: 'onSale', goodsPrice: 29.995, couponValue: 5, finalPrice: 25 },
      { price: '券后￥24.99', tag: '', change: '' },
    ],
  ])('%s', (_name, extra, now) => {
    expect(favouriteNow(Collection.fromServerJson({ ...base, ...extra }))).toEqual(now)
  })

  it('refuses a price that is not a number', () => {
    expect(() => Collection.fromServerJson({ ...base, finalPrice: '9.9' })).toThrow(TypeError)
  })
})
