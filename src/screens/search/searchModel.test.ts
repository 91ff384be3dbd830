import { beforeEach, describe, expect, it } from 'vitest'
import { manualClock } from '../../../test/kit/manualClock'
import {
  chipWidth,
  createSearchState,
  localIsoTime,
  SearchLogic,
  type SearchDeps,
  type SearchEnvelope,
  type SearchPlatform,
  type SearchState,
  SUGGEST_DELAY_MS,
} from './searchModel'

interface Row {
  goodsId: string
}

interface Call {
  param: Record<string, unknown>
  success: (rsp: SearchEnvelope) => void
  fail: (error: unknown) => void
}

function setup(stored: Partial<Record<SearchPlatform, string[]>> = {}) {
  const time = manualClock()
  const suggestAsked: { platform: string; text: string; signal: AbortSignal; answer: (words: string[]) => void }[] = []
  const toasts: { text: string; position?: string }[] = []
  const events: string[] = []
  const seams = {
    toast: {
      show: (text, options) => {
        toasts.push({ text, position: options?.position })
        events.push(`toast:${text}`)
      },
      showLoading: () => events.push('loading'),
      closeAllLoading: () => events.push('close-loading'),
    },
    log: { log: () => {} },
    clock: time.clock,
  } satisfies SearchDeps<Row>['seams']
  const calls: Call[] = []
  const hotAsked: string[] = []
  const saved: { keyword: string; createTime: string; platform: string }[] = []
  const removed: string[] = []
  const helpUrls = { tb: '/help/tb', jd: '/help/jd', pdd: '/help/pdd' }
  const deps: SearchDeps<Row> = {
    search: (param, success, fail) => calls.push({ param: { ...param }, success, fail }),
    hotKeywords: async (platform) => {
      hotAsked.push(platform)
      if (platform === 'pdd') throw new Error('server down')
      return platform === 'tb' ? ['连衣裙', '', '蓝牙耳机'] : ['纸尿裤']
    },
    suggest: (platform, text, signal) => new Promise((answer) => suggestAsked.push({ platform, text, signal, answer })),
    saveHistory: async (entry) => {
      saved.push(entry)
      return 1
    },
    listRecent: async (platform) => (stored[platform] ?? []).map((keyword) => ({ keyword })),
    removeHistory: async (platform, keyword) => removed.push(`${platform}:${keyword}`),
    clearHistory: async (platform) => removed.push(`${platform}:*`),
    helpUrl: (platform) => helpUrls[platform],
    readRebate: (json) => ({ goodsId: String((json as { goodsId: unknown }).goodsId) }),
    applyPageInfo: (pager, info) => {
      const page = info as { pageNum?: number; totalPages?: number } | undefined
      if (page?.pageNum !== undefined) pager.pageNum = page.pageNum
      if (page?.totalPages !== undefined) pager.totalPages = page.totalPages
    },
    now: () => new Date(2024, 2, 5, 7, 8, 9, 45),
    failureMessage: () => '网络不可用',
    seams,
  }
  let loadsFinished = 0
  const loadEnds: string[] = []
  let blurred = 0
  const state: SearchState<Row> = createSearchState<Row>({ pageNum: 1, pageSize: 20 })
  const logic = new SearchLogic(state, deps, {
    finishLoad: (success, noMore) => {
      loadsFinished += 1
      loadEnds.push(!success ? 'failed' : noMore ? 'noMore' : 'success')
    },
    blurField: () => (blurred += 1),
  })
  return {
    logic,
    state,
    calls,
    saved,
    removed,
    toasts,
    loadEnds,
    events,
    helpUrls,
    hotAsked,
    time,
    suggestAsked,
    loadsFinished: () => loadsFinished,
    blurred: () => blurred,
  }
}

const page = (ids: string[], pageNum: number): SearchEnvelope => ({
  ext: { data: ids.map((goodsId) => ({ goodsId })), pageInfo: { pageNum, pageSize: 20 } },
})

let t: ReturnType<typeof setup>

describe('removing recent keywords', () => {
  it.each([
    [
      'one keyword, every chip of it, from the table too',
      (t: ReturnType<typeof setup>) => t.logic.removeRecentKeyword('裙子'),
      ['鞋'],
      ['pdd:裙子'],
    ],
    ['all of the platform', (t: ReturnType<typeof setup>) => t.logic.clearRecentKeywords(), [], ['pdd:*']],
  ])('removes %s, leaving the other platforms', async (_label, act, left, removed) => {
    t = setup({ pdd: ['裙子', '鞋', '裙子'], tb: ['裙子'] })
    t.logic.attach('pdd')
    await t.logic.queryRecentKeywords()
    act(t)
    expect(t.logic.chips().map((c) => c.keyword)).toEqual(left)
    expect(t.removed).toEqual(removed)
    expect(t.state.recent.tb.map((k) => k.keyword)).toEqual(['裙子'])
  })
})

describe('search texts and chips', () => {
  it.each([
    ['', 12],
    ['衣服', 36],
    ['abcdef', 84],
    ['连衣裙夏季新', 84],
    ['连衣裙夏季新款', 96],
    ['a very long keyword indeed', 96],
  ])('gives the chip of %j a width of %i', (keyword, width) => {
    expect(chipWidth(keyword)).toBe(width)
  })

  it('writes the search time as local ISO 8601 with fractional seconds and no zone', () => {
    expect(localIsoTime(new Date(2024, 2, 5, 7, 8, 9, 45))).toBe('2024-03-05T07:08:09.045')
  })
})

describe('choosing the platform', () => {
  beforeEach(() => {
    t = setup()
  })

  it.each([
    ['pdd', 'pdd', '输入商品名称搜索拼多多', '拼多多搜索怎么用?', '/help/pdd'],
    ['jd', 'jd', '粘贴京东商品详情页链接即可搜索', '京东搜索怎么用?', '/help/jd'],
    ['tb', 'tb', '请输入淘宝商品名称或关键字', '淘宝搜索怎么用?', '/help/tb'],
    ['xx', 'tb', '请输入淘宝商品名称或关键字', '淘宝搜索怎么用?', '/help/tb'],
  ])('takes the app platform %j as the %j tab on first attachment', (mallCode, platform, placeholder, helpText, url) => {
    expect(t.state.placeholder).toBeUndefined()
    t.logic.attach(mallCode)
    expect(t.state).toMatchObject({ platform, placeholder, helpText, helpUrl: url, firstAttachPending: false })
  })

  it('takes the app platform once only, and reads the help URL at the moment of switching', () => {
    t.logic.attach('pdd')
    t.logic.changePlatform('jd')
    t.logic.attach('pdd')
    expect(t.state.platform).toBe('jd')
    t.helpUrls.tb = '/help/tb-remote'
    t.logic.changePlatform('tb')
    expect(t.state.helpUrl).toBe('/help/tb-remote')
  })

  it('keeps the text and results when switching and starts no search; an open panel lists the new platform', async () => {
    t = setup({ tb: ['裙子'], jd: ['手机', '耳机'] })
    await t.logic.queryRecentKeywords()
    t.logic.attach('tb')
    t.state.keyword = '裙子'
    t.state.rows = [{ goodsId: 'a' }]
    t.logic.showHistory(true)
    expect(t.logic.chips().map((c) => c.keyword)).toEqual(['裙子'])
    t.logic.changePlatform('jd')
    expect(t.state.historyShown).toBe(true)
    expect(t.logic.chips()).toEqual([
      { keyword: '手机', width: 36 },
      { keyword: '耳机', width: 36 },
    ])
    expect(t.state.keyword).toBe('裙子')
    expect(t.state.rows).toEqual([{ goodsId: 'a' }])
    expect(t.calls).toHaveLength(0)
  })
})

describe('switching the platform tab after a search', () => {
  it("asks the new platform for the words on screen, and drops the old platform's late answer", () => {
    t = setup()
    t.logic.attach('pdd')
    t.state.keyword = '羽绒服'
    t.logic.doSearch()
    t.calls[0].success({ ext: { data: [{ goodsId: 'p1' }] } })
    t.state.keyword = '羽绒'
    t.logic.doSearch()
    t.logic.switchTab('jd')
    expect(t.calls.map((c) => [c.param.keywords, c.param.mall, c.param.pageNum])).toEqual([
      ['羽绒服', 'pdd', 1],
      ['羽绒', 'pdd', 1],
      ['羽绒', 'jd', 1],
    ])
    expect(t.state.rows).toEqual([])
    t.calls[1].success({ ext: { data: [{ goodsId: 'p2' }] } })
    expect(t.state.rows).toEqual([])
    t.calls[2].success({ ext: { data: [{ goodsId: 'j1' }] } })
    expect(t.state.rows).toEqual([{ goodsId: 'j1' }])
    t.logic.switchTab('jd')
    expect(t.calls).toHaveLength(3)
  })

  it("only lists the new platform's keywords while the recent-keyword panel is open", () => {
    t = setup()
    t.logic.attach('pdd')
    t.state.keyword = '羽绒服'
    t.logic.doSearch()
    t.logic.toggleHistory()
    t.logic.switchTab('jd')
    expect(t.calls).toHaveLength(1)
    expect(t.state.historyShown).toBe(true)
  })

  it('starts no search when nothing was searched yet', () => {
    t = setup()
    t.logic.attach('pdd')
    t.state.keyword = '羽绒服'
    t.logic.switchTab('jd')
    expect(t.calls).toHaveLength(0)
  })
})

describe('searching and paging', () => {
  beforeEach(() => {
    t = setup()
    t.logic.attach('pdd')
  })

  it('refuses an empty keyword with a toast, sending and storing nothing', () => {
    t.logic.doSearch()
    expect(t.blurred()).toBe(1)
    expect(t.toasts).toEqual([{ text: '请输入关键字', position: 'middle' }])
    expect(t.calls).toHaveLength(0)
    expect(t.saved).toHaveLength(0)
  })

  it('searches a keyword of blanks unchanged', () => {
    t.state.keyword = '   '
    t.logic.doSearch()
    expect(t.calls.map((c) => c.param)).toEqual([{ keywords: '   ', pageNum: 1, pageSize: 20, mall: 'pdd' }])
  })

  it('sends the page, records the keyword on every request, and appends each page in arrival order', () => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    expect(t.events).toEqual(['loading'])
    expect(t.saved).toEqual([{ keyword: '裙子', createTime: '2024-03-05T07:08:09.045', platform: 'pdd' }])
    t.calls[0].success(page(['a', 'b'], 1))
    t.logic.loadMore()
    t.calls[1].success(page(['c'], 2))
    t.logic.loadMore()
    expect(t.calls.map((c) => c.param.pageNum)).toEqual([1, 2, 3])
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a', 'b', 'c'])
    expect(t.state.recent.pdd.map((k) => k.keyword)).toEqual(['裙子', '裙子', '裙子'])
    expect(t.saved).toHaveLength(3)
    expect(t.loadsFinished()).toBe(2)
  })

  it('starts a new search from page 1 with an emptied list', () => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    t.calls[0].success(page(['a'], 1))
    t.logic.loadMore()
    t.calls[1].success(page(['b'], 2))
    t.state.keyword = '鞋'
    t.logic.doSearch()
    expect(t.state.rows).toEqual([])
    expect(t.calls[2].param).toMatchObject({ keywords: '鞋', pageNum: 1 })
  })

  it('past the last page shows the end of the list, keeps the rows and asks for the same page again', () => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    t.calls[0].success(page(['a'], 1))
    for (const at of [1, 2]) {
      t.logic.loadMore()
      t.calls[at].success({ ext: { data: [] } })
    }
    expect(t.toasts).toEqual([])
    expect(t.loadEnds).toEqual(['success', 'noMore', 'noMore'])
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a'])
    expect(t.state.pager.pageNum).toBe(1)
    t.logic.loadMore()
    expect(t.calls[3].param.pageNum).toBe(2)
  })

  it('ends the list on the last page the server counts', () => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    t.calls[0].success({ ext: { data: [{ goodsId: 'a' }], pageInfo: { totalPages: 1 } } })
    expect(t.loadEnds).toEqual(['noMore'])
  })

  it.each<[string, { keyword?: string; platform?: 'tb' | 'jd' | 'pdd' }]>([
    ['the field changed', { keyword: '鞋' }],
    ['the field emptied', { keyword: '' }],
    ['another platform tab chosen', { platform: 'jd' }],
    ['both changed', { keyword: '鞋', platform: 'tb' }],
  ])('loads more of the search on screen after %s', (_label, change) => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    t.calls[0].success(page(['a'], 1))
    if (change.platform) t.logic.changePlatform(change.platform)
    if (change.keyword !== undefined) t.state.keyword = change.keyword
    t.logic.loadMore()
    expect(t.calls[1].param).toEqual({ keywords: '裙子', mall: 'pdd', pageNum: 2, pageSize: 20 })
  })

  it.each([
    ['a failed next page', 3, 2, false],
    ['a failed first page', 1, 1, true],
  ])('steps the page back after %s, tells why, and offers a retry only for an empty list', (_name, failedPage, after, failed) => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    for (let p = 2; p <= failedPage; p += 1) t.logic.loadMore()
    t.events.length = 0
    t.calls[t.calls.length - 1].fail(new Error('boom'))
    expect(t.state.pager.pageNum).toBe(after)
    expect(t.events).toEqual(['close-loading', 'toast:网络不可用'])
    expect(t.state.failed).toBe(failed)
  })

  it('retries a failed first page with the same words and platform', () => {
    t.state.keyword = '裙子'
    t.logic.doSearch()
    t.calls[0].fail(new Error('boom'))
    t.state.keyword = '鞋'
    t.logic.retry()
    expect(t.state.failed).toBe(false)
    expect(t.calls[1].param).toMatchObject({ keywords: '裙子', mall: 'pdd', pageNum: 1 })
    t.calls[1].success(page(['a'], 1))
    expect(t.state.rows.map((r) => r.goodsId)).toEqual(['a'])
  })

  it('tells an empty first page in the page instead of a toast, until the next search', () => {
    t.state.keyword = '没有的东西'
    t.logic.doSearch()
    t.calls[0].success({ ext: { data: [] } })
    expect(t.state.nothingFound).toBe(true)
    expect(t.toasts).toEqual([])
    t.state.keyword = '裙子'
    t.logic.doSearch()
    expect(t.state.nothingFound).toBe(false)
  })

  it('does not page through an empty field, so no empty keyword is stored', () => {
    t.logic.loadMore()
    expect(t.calls).toHaveLength(0)
    expect(t.saved).toHaveLength(0)
    expect(t.loadsFinished()).toBe(1)
  })

  it('a chip searches its keyword; the panel closes on every request', () => {
    t.logic.toggleHistory()
    expect(t.state.historyShown).toBe(true)
    t.logic.handleRecentKeyword('')
    expect(t.calls).toHaveLength(0)
    t.logic.handleRecentKeyword('耳机')
    expect(t.state.historyShown).toBe(false)
    expect(t.state.keyword).toBe('耳机')
    expect(t.calls[0].param).toMatchObject({ keywords: '耳机', pageNum: 1 })
  })
})

describe('recent keywords, clipboard and back-to-top', () => {
  it('replaces a platform list only with a non-empty answer, and survives a failed read', async () => {
    t = setup({ tb: ['裙子', '鞋'] })
    t.state.recent = { tb: [], jd: [{ keyword: '旧' }], pdd: [] }
    await t.logic.queryRecentKeywords()
    expect(t.state.recent.tb.map((k) => k.keyword)).toEqual(['裙子', '鞋'])
    expect(t.state.recent.jd.map((k) => k.keyword)).toEqual(['旧'])
  })

  it.each([
    ['a JD link', { type: 'text/plain', value: 'https://item.jd.com/100012043978.html' }, 'https://item.jd.com/100012043978.html'],
    ['text with blanks around it, kept untrimmed', { type: 'text/plain', value: ' 裙子 ' }, ' 裙子 '],
    ['only blanks', { type: 'text/plain', value: '   ' }, ''],
    ['an image', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, ''],
    ['nothing', undefined, ''],
  ])('prefills the field from a clipboard holding %s, without searching', async (_name, clip, expected) => {
    t = setup()
    await t.logic.prefillFromClipboard(async () => clip)
    expect(t.state.keyword).toBe(expected)
    expect(t.calls).toHaveLength(0)
  })

  it('leaves the field empty when the clipboard may not be read', async () => {
    t = setup()
    await t.logic.prefillFromClipboard(async () => {
      throw new DOMException('Read permission denied.', 'NotAllowedError')
    })
    expect(t.state.keyword).toBe('')
    expect(t.toasts).toEqual([])
  })

  it.each([
    [[1000.5], true],
    [[1000.5, 1000], false],
    [[200, 999], false],
    [[5000, 3000], true],
  ])('after scrolling to %j the back-to-top button shown is %s', (offsets, shown) => {
    t = setup()
    for (const offset of offsets) t.logic.onScroll(offset)
    expect(t.state.backTopShown).toBe(shown)
  })
})

describe('before the first keyword', () => {
  it('loads the hot keywords of each platform chosen, once, leaving out blanks and keeping a failed platform empty', async () => {
    const s = setup()
    s.logic.attach('tb')
    s.logic.changePlatform('jd')
    s.logic.changePlatform('pdd')
    s.logic.changePlatform('tb')
    await new Promise((r) => setTimeout(r, 0))
    expect(s.state.hot).toEqual({ tb: ['连衣裙', '蓝牙耳机'], jd: ['纸尿裤'] })
    expect(s.hotAsked).toEqual(['tb', 'jd', 'pdd'])
    s.logic.changePlatform('pdd')
    await new Promise((r) => setTimeout(r, 0))
    expect(s.hotAsked).toEqual(['tb', 'jd', 'pdd', 'pdd'])
  })

  it.each<[string, SearchPlatform, string, SearchPlatform]>([
    ['a JD link on Taobao', 'tb', 'https://item.jd.com/100012043978.html', 'jd'],
    ['a Pinduoduo link on JD', 'jd', '看看这个 https://mobile.yangkeduo.com/goods.html?goods_id=1234567', 'pdd'],
    ['a Taobao password on Pinduoduo', 'pdd', '￥AbCd1234XyZ￥', 'tb'],
    ['a JD link on JD', 'jd', 'https://item.jd.com/100012043978.html', 'jd'],
    ['keywords', 'pdd', '纸尿裤', 'pdd'],
  ])('searches %s on the platform it belongs to', (_name, from, keyword, platform) => {
    const s = setup()
    s.logic.attach(from)
    s.state.keyword = keyword
    s.logic.doSearch()
    expect(s.state.platform).toBe(platform)
    expect(s.calls.at(-1)?.param).toMatchObject({ keywords: keyword, mall: platform, pageNum: 1 })
  })
})

describe('suggestions while typing', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  beforeEach(() => {
    t = setup()
    t.logic.attach('tb')
  })

  it('asks once the typing pauses, for the last text only, and shows what comes back for it', async () => {
    for (const text of ['连', '连衣']) {
      t.state.keyword = text
      t.logic.typed(text)
      t.time.advance(SUGGEST_DELAY_MS - 1)
    }
    expect(t.suggestAsked).toEqual([])
    t.time.advance(1)
    expect(t.suggestAsked.map((a) => [a.platform, a.text])).toEqual([['tb', '连衣']])
    t.suggestAsked[0].answer(['连衣裙', ''])
    await flush()
    expect(t.state.suggestions).toEqual(['连衣裙'])
  })

  it('cancels a request when the field changes, and drops its late answer', async () => {
    t.state.keyword = '连衣'
    t.logic.typed('连衣')
    t.time.advance(SUGGEST_DELAY_MS)
    const first = t.suggestAsked[0]
    t.state.keyword = '卫'
    t.logic.typed('卫')
    expect(first.signal.aborted).toBe(true)
    first.answer(['连衣裙'])
    await flush()
    expect(t.state.suggestions).toEqual([])
  })

  it('asks nothing for blanks or a pasted goods link', () => {
    for (const text of ['  ', 'https://item.jd.com/100012345678.html']) t.logic.typed(text)
    t.time.advance(SUGGEST_DELAY_MS * 2)
    expect(t.suggestAsked).toEqual([])
  })

  it('searches a tapped suggestion and hides the list', async () => {
    t.state.keyword = '连衣'
    t.logic.typed('连衣')
    t.time.advance(SUGGEST_DELAY_MS)
    t.suggestAsked[0].answer(['连衣裙'])
    await flush()
    t.logic.chooseSuggestion('连衣裙')
    expect(t.state.suggestions).toEqual([])
    expect(t.calls.at(-1)?.param).toMatchObject({ keywords: '连衣裙', pageNum: 1, mall: 'tb' })
  })
})

describe('a partial answer', () => {
  it('keeps the divider text of its first page and forgets it at the next search', () => {
    t = setup()
    t.logic.attach('tb')
    t.state.keyword = '卫衣连衣裙'
    t.logic.doSearch()
    t.calls[0].success({ ext: { data: [{ goodsId: 'a' }], pageInfo: { pageNum: 1, totalPages: 2 }, divider: '以下为部分匹配的商品' } })
    expect(t.state.divider).toBe('以下为部分匹配的商品')
    t.logic.loadMore()
    t.calls[1].success(page(['b'], 2))
    expect(t.state.divider).toBe('以下为部分匹配的商品')
    t.state.keyword = '卫衣'
    t.logic.doSearch()
    expect(t.state.divider).toBeUndefined()
    t.calls[2].success(page(['c'], 1))
    expect(t.state.divider).toBeUndefined()
  })
})
