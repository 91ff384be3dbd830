import { beforeEach, describe, expect, it } from 'vitest'
import {
  buyButtons,
  couponBox,
  couponEndedNote,
  createDetailState,
  DetailLogic,
  formatPrice,
  koulingToCopy,
  missingAppDialog,
  priceRuns,
  type CollectionFields,
  type DetailDeps,
  type DetailEnvelope,
  type DetailRebate,
  type DetailState,
} from './detailModel'

/** A goods record with the coupon and group-buy tests of the real one. */
class Goods implements DetailRebate {
  title?: string
  titlepic?: string
  juhe?: string
  mall?: string
  datasource?: string
  dataBelong?: string
  goodsId?: string
  goodsPrice?: number
  finalPrice?: number
  couponValide?: string
  couponValue?: number
  couponContent?: string
  couponStart?: string
  couponEnd?: string
  couponLeft?: number
  favId?: number
  pingouprice?: number
  pingoutmcount?: number
  pingouurl?: string
  couponUrl?: string
  goodsUrl?: string
  goodsKouling?: string
  couponKouling?: string
  couponEnded?: boolean
  constructor(fields: Partial<Goods> = {}) {
    Object.assign(this, fields)
  }
  hasCounpon(): boolean {
    return this.couponValide === '有'
  }
  hasPingou(): boolean {
    if (this.dataBelong === 'PDD') return (this.pingouprice ?? 0) > 0
    return !!this.pingouurl && this.pingouprice !== undefined && (this.pingoutmcount ?? 0) > 0
  }
  hasUrlOfRebate(): boolean {
    return !!this.pingouurl || !!this.couponUrl || !!this.goodsUrl
  }
}

const runs = (g: Goods) => priceRuns(g).map((r) => `${r.style}:${r.text}`)

describe('price line', () => {
  const coupon = { couponValide: '有', finalPrice: 9.9, goodsPrice: 19.9 }
  const pingou = { pingouprice: 8.5, pingoutmcount: 2, pingouurl: 'https://p/1' }
  it.each<[string, Partial<Goods>, string[]]>([
    ['TBK with a coupon', { dataBelong: 'TBK', ...coupon }, ['red:券后￥9.9', 'grey:  现价￥19.9']],
    ['TBK without a coupon', { dataBelong: 'TBK', finalPrice: 19, goodsPrice: 19 }, ['red:淘宝￥19.0']],
    [
      'JD with group buy and coupon',
      { dataBelong: 'JD', ...coupon, ...pingou },
      ['red:券后￥9.9', 'separator: | ', 'red:2人拼购￥8.5', 'grey: 现价￥19.9'],
    ],
    ['JD with a coupon only', { dataBelong: 'JD', ...coupon }, ['red:券后￥9.9', 'grey: 现价￥19.9']],
    ['JD with group buy only', { dataBelong: 'JD', goodsPrice: 19.9, ...pingou }, ['red:2人拼购￥8.5', 'grey: 现价￥19.9']],
    ['JD with neither', { dataBelong: 'JD', finalPrice: 10 }, ['red:京东精选￥10.0']],
    [
      'PDD with group buy and coupon',
      { dataBelong: 'PDD', ...coupon, pingouprice: 8.5, pingoutmcount: 2 },
      ['red:券后￥9.9', 'separator: | ', 'red:2人拼购￥8.5', 'grey: 现价￥19.9'],
    ],
    ['PDD with a coupon only', { dataBelong: 'PDD', ...coupon }, ['red:券后￥9.9', 'plain: ', 'grey: 现价￥19.9']],
    [
      'PDD with group buy only, no URL needed',
      { dataBelong: 'PDD', goodsPrice: 12, pingouprice: 9.9, pingoutmcount: 3 },
      ['red:3人拼购￥9.9', 'grey: 现价￥12.0'],
    ],
    ['PDD with neither', { dataBelong: 'PDD', finalPrice: 3.5 }, ['red:拼多多￥3.5']],
    ['an unknown origin', { dataBelong: '', ...coupon }, []],
  ])('%s', (_name, fields, expected) => {
    expect(runs(new Goods(fields))).toEqual(expected)
  })

  it.each([
    [19, '19.0'],
    [9.9, '9.9'],
    [0, '0.0'],
    [12.34, '12.34'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('writes the price %j as %j', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })
})

describe('coupon box and buy buttons', () => {
  it.each([
    [10.0, '10元券'],
    [5.9, '5元券'],
  ])('cuts the coupon value %j to %j', (couponValue, text) => {
    const box = couponBox(
      new Goods({
        couponValide: '有',
        couponValue,
        couponStart: '2024-03-01',
        couponEnd: '2024-03-05',
        couponLeft: 7,
        couponContent: '满30减10',
      }),
    )
    expect(box).toEqual({ value: text, period: '使用时间: 2024-03-01至2024-03-05', left: '券剩余 7', content: '满30减10' })
  })

  it('shows no coupon box without a coupon', () => {
    expect(couponBox(new Goods({ couponValide: '无', couponValue: 5 }))).toBeNull()
  })

  it('says an ended coupon has ended, and buys at the goods page', () => {
    const ended = new Goods({
      dataBelong: 'TBK',
      couponValide: '无',
      couponEnded: true,
      finalPrice: 50,
      goodsPrice: 50,
      couponEnd: '2026-12-20',
    })
    expect([couponBox(ended), couponEndedNote(ended), buyButtons(ended)]).toEqual([null, '优惠券已过期', [{ label: '购买', kind: 1 }]])
    expect(runs(ended)).toEqual(['red:淘宝￥50.0'])
    expect(couponEndedNote(new Goods({ couponValide: '有', couponEnded: true }))).toBeNull()
    expect(couponEndedNote(new Goods({ couponValide: '无' }))).toBeNull()
  })

  it.each<[string, Partial<Goods>, string[]]>([
    ['coupon and group buy', { couponValide: '有', dataBelong: 'PDD', pingouprice: 2 }, ['拼购', '领券购买']],
    ['a coupon only', { couponValide: '有', dataBelong: 'TBK' }, ['领券购买']],
    ['group buy only', { dataBelong: 'PDD', pingouprice: 2 }, ['拼购']],
    ['neither', { dataBelong: 'TBK' }, ['购买']],
  ])('lays out the buttons for %s left to right as %j', (_name, fields, labels) => {
    expect(buyButtons(new Goods(fields)).map((b) => b.label)).toEqual(labels)
  })
})

interface Recorder {
  state: DetailState<Goods>
  logic: DetailLogic<Goods>
  deps: DetailDeps<Goods>
  toasts: string[]
  events: string[]
  queries: { param: Record<string, unknown>; success: (rsp: DetailEnvelope) => void; fail: (unanswered?: string) => void }[]
  urlLoads: { param: Record<string, unknown>; success: (rsp: DetailEnvelope) => void; fail: (message: string) => void }[]
  saves: { fields: CollectionFields; success: () => void }[]
  dels: { param: Record<string, unknown>; success: () => void }[]
  dialogs: { message: string; buttonLabel: string; action?: () => void }[]
  footprints: string[]
  installed: Set<string>
  links: Record<string, string | undefined>
  clipboardRefuses: boolean
  marks: Map<string, boolean>
}

class NeedLogin extends Error {}
class AppErr extends Error {}

function setup(login = true, packaged = true): Recorder {
  const r = {
    toasts: [] as string[],
    events: [] as string[],
    queries: [],
    urlLoads: [],
    saves: [],
    dels: [],
    dialogs: [],
    footprints: [],
    installed: new Set<string>(),
    links: {} as Record<string, string | undefined>,
    marks: new Map<string, boolean>(),
  } as unknown as Recorder
  const seams: DetailDeps<Goods>['seams'] = {
    toast: {
      show: (text) => {
        r.toasts.push(text)
        r.events.push(`toast:${text}`)
      },
      showLoading: () => r.events.push('loading'),
      closeAllLoading: () => r.events.push('close-loading'),
    },
    log: { log: () => {} },
  }
  r.deps = {
    fromJson: (map) => {
      for (const key of ['goodsPrice', 'finalPrice', 'couponValue']) {
        if (map[key] !== undefined && map[key] !== null && typeof map[key] !== 'number') throw new TypeError(`${key} is not a number`)
      }
      return new Goods(map as Partial<Goods>)
    },
    fromServerJson: (json) => new Goods((json ?? {}) as Partial<Goods>),
    loadByGoodsIdAndJuhe: (param, success, fail) => r.queries.push({ param, success, fail }),
    loadUrlOfRebate: (param, success, fail) => r.urlLoads.push({ param, success, fail }),
    urlsFromServerJson: (json) => (json ?? {}) as never,
    saveCollection: (fields, success) => {
      if (!login) throw new NeedLogin('请先登录，才能收藏')
      if (!fields.datasource) throw new Error('缺失关键数据')
      r.saves.push({ fields, success })
    },
    delCollectionByGJ: (param, success) => {
      if (!login) throw new NeedLogin('请先登录，才能取消收藏')
      if (!param.juhe) throw new AppErr('缺失聚合类')
      r.dels.push({ param, success })
    },
    favouriteMark: (goodsId) => r.marks.get(goodsId ?? ''),
    isNeedLogin: (e) => e instanceof NeedLogin,
    appExceptionMessage: (e) => (e instanceof NeedLogin || e instanceof AppErr ? e.message : undefined),
    canLaunchUrl: async (url) => r.installed.has(url),
    openTaobao: (url) => r.events.push(`taobao:${url}`),
    openJd: (url) => r.events.push(`jd:${url}`),
    directLaunchUrl: (url) => r.events.push(`launch:${url}`),
    launchURL: (url) => r.events.push(`launchURL:${url}`),
    packaged: true,
    copyText: async (text) => {
      if (r.clipboardRefuses) throw new Error('denied')
      r.events.push(`copy:${text}`)
    },
    cpaLink: (platform) => r.links[platform],
    showDialog: (d) => r.dialogs.push(d),
    showChatGuide: (g) => r.events.push(`guide:${g.headline ?? ''}|${g.hint}`),
    pop: () => r.events.push('pop'),
    push: (route) => r.events.push(`push:${route}`),
    noteFootprint: (goods) => r.footprints.push(goods.goodsId ?? ''),
    seams,
  }
  r.deps.packaged = packaged
  r.state = createDetailState<Goods>()
  r.logic = new DetailLogic(r.state, r.deps)
  return r
}

let t: Recorder

const fullRecord = {
  title: '连衣裙',
  titlepic: 'https://img/1.jpg',
  juhe: 'nvzhuang',
  mall: '天猫',
  datasource: 'tbk',
  dataBelong: 'TBK',
  goodsId: 'g1',
  goodsPrice: 19.9,
  finalPrice: 9.9,
  couponValide: '有',
  favId: 7,
  couponUrl: '',
  goodsUrl: '',
  pingouurl: '',
}

describe('reading the route argument', () => {
  beforeEach(() => {
    t = setup()
  })

  it('shows a full record at once, keeps it among the footprints, and fetches its missing hand-off URLs', () => {
    t.logic.consumeArgs(JSON.stringify(fullRecord))
    expect(t.state.rebate?.goodsId).toBe('g1')
    expect(t.footprints).toEqual(['g1'])
    expect(t.queries).toHaveLength(0)
    expect(t.urlLoads.map((u) => u.param)).toEqual([{ goodsId: 'g1', malls: ['天猫'] }])
    t.urlLoads[0].success({ ext: { data: { goodsId: 'g1', rebateUrl: 'https://r', couponUrl: 'https://c' } } })
    expect(t.state.rebate).toMatchObject({ goodsUrl: 'https://r', couponUrl: 'https://c', pingouurl: undefined })
  })

  it.each([
    ["with the favourite id of a logged-in user's list", { favId: 7 }, true],
    ['with the favourite id 0 the local form gives an absent one', { favId: 0 }, false],
    ['without a favourite id', { favId: undefined }, false],
    ['whose list row was read before it was made a favourite here', { favId: undefined }, true, true],
    ['whose list row was read before it was removed here', { favId: 7 }, false, false],
  ])('starts the toggle of a full record %s as %s', (_name, change, fav, marked?: boolean) => {
    if (marked !== undefined) t.marks.set('g1', marked)
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, ...change }))
    expect(t.state.fav).toBe(fav)
  })

  it('does not fetch URLs for a record that has one, and reads the argument once only', () => {
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, goodsUrl: 'https://g' }))
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, goodsId: 'other' }))
    expect(t.urlLoads).toHaveLength(0)
    expect(t.state.rebate?.goodsId).toBe('g1')
  })

  it.each<[string, unknown, string]>([
    ['no argument', undefined, '无法获取优惠详情.'],
    ['a text that is not JSON', '{goodsId', '参数有误，无法打开优惠详情'],
    ['a JSON list', '[1]', '参数有误，无法打开优惠详情'],
    ['a JSON null', 'null', '参数有误，无法打开优惠详情'],
    ['"needQuery" given as the text true', JSON.stringify({ goodsId: 'g1', needQuery: 'true' }), '参数有误，无法打开优惠详情'],
    ['a record without goods id', JSON.stringify({ ...fullRecord, goodsId: '' }), '参数有误，无法打开优惠详情'],
    ['a price of the wrong type', JSON.stringify({ ...fullRecord, goodsPrice: '19.9' }), '参数有误，无法打开优惠详情'],
  ])('closes the screen on %s', (_name, arg, toast) => {
    t.logic.consumeArgs(arg)
    expect(t.events).toEqual([`toast:${toast}`, 'pop'])
    expect(t.state.rebate).toBeUndefined()
    expect(t.queries).toHaveLength(0)
  })

  it.each([
    ['with a favourite id', { favId: 3 }, true],
    ['without one', {}, false],
  ])('loads a favourite by id under the loading indicator; a server record %s sets the toggle to %s', (_name, extra, fav) => {
    t.logic.consumeArgs(JSON.stringify({ goodsId: 'g1', juhe: 'nvzhuang', datasource: 'tbk', needQuery: true }))
    expect(t.events).toEqual(['loading'])
    expect(t.queries.map((q) => q.param)).toEqual([{ goodsId: 'g1', juhe: 'nvzhuang', ds: 'tbk' }])
    t.queries[0].success({ ext: { data: { goodsId: 'g1', mall: '天猫', ...extra } } })
    expect(t.events).toEqual(['loading', 'close-loading'])
    expect(t.state.rebate?.goodsId).toBe('g1')
    expect(t.state.fav).toBe(fav)
  })

  it.each<[string, (r: Recorder) => void]>([
    ['an answer whose goods id is empty', (r) => r.queries[0].success({ ext: { data: { goodsId: '' } } })],
    ['an answer without data', (r) => r.queries[0].success({})],
    ['an answered failure', (r) => r.queries[0].fail()],
  ])('closes the screen with "商品不存在，可能已过期" after %s', (_name, answer) => {
    t.logic.consumeArgs(JSON.stringify({ goodsId: 'g1', juhe: 'j', datasource: 'd', needQuery: true }))
    answer(t)
    expect(t.events).toEqual(['loading', 'close-loading', 'toast:商品不存在，可能已过期', 'pop'])
    expect(t.state.rebate).toBeUndefined()
  })

  it('says why a request that got no answer failed, instead of calling the goods gone', () => {
    t.logic.consumeArgs(JSON.stringify({ goodsId: 'g1', juhe: 'j', datasource: 'd', needQuery: true }))
    t.queries[0].fail('网络不可用')
    expect(t.events).toEqual(['loading', 'close-loading', 'toast:网络不可用', 'pop'])
  })
})

describe('favourite toggle', () => {
  it('adds, then removes, inverting the flag after each success', () => {
    t = setup()
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, favId: undefined }))
    t.logic.collectOrNot()
    expect(t.saves[0].fields).toEqual({
      goodsId: 'g1',
      mall: '天猫',
      datasource: 'tbk',
      juhe: 'nvzhuang',
      goodsName: '连衣裙',
      goodsPicUrl: 'https://img/1.jpg',
    })
    expect(t.state.fav).toBe(false)
    t.saves[0].success()
    expect(t.state.fav).toBe(true)
    t.logic.collectOrNot()
    expect(t.dels[0].param).toEqual({ goodsId: 'g1', juhe: 'nvzhuang' })
    t.dels[0].success()
    expect(t.toasts).toEqual(['收藏成功', '取消收藏成功'])
    expect(t.state.fav).toBe(false)
  })

  it.each<[string, boolean, Partial<typeof fullRecord>, boolean, string[]]>([
    ['logged out', false, {}, false, ['toast:请先登录，才能收藏', 'push:my']],
    ['logged out, removing', false, {}, true, ['toast:请先登录，才能取消收藏', 'push:my']],
    ['missing key data', true, { datasource: '' }, false, []],
    ['a missing gather code', true, { juhe: '' }, true, ['toast:缺失聚合类']],
  ])('refused while %s: the flag stays', (_name, login, extra, fav, events) => {
    t = setup(login)
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, ...extra, goodsUrl: 'https://g' }))
    t.state.fav = fav
    t.logic.collectOrNot()
    expect(t.events).toEqual(events)
    expect(t.state.fav).toBe(fav)
  })
})

describe('buying', () => {
  const record = (extra: Partial<typeof fullRecord> & Record<string, unknown>) =>
    JSON.stringify({ ...fullRecord, couponUrl: 'https://coupon', goodsUrl: 'https://goods', pingouurl: 'https://pingou', ...extra })

  it.each([
    ['天猫', 2, 'taobao://', 'taobao:https://coupon'],
    ['淘宝', 1, 'taobao://', 'taobao:https://goods'],
    ['京东精选', 3, 'openapp.jdmobile://', 'jd:https://pingou'],
    ['pdd', 2, 'https://coupon', 'launch:https://coupon'],
  ])('hands a %s goods off with the URL of kind %i after probing %j', async (mall, kind, probe, handOff) => {
    t = setup()
    t.logic.consumeArgs(record({ mall }))
    t.installed.add(probe)
    await t.logic.openApp(kind)
    expect(t.events).toEqual([handOff])
    expect(t.dialogs).toHaveLength(0)
  })

  it.each(['拼多多', '', 'taobao'])('opens nothing for the mall %j', async (mall) => {
    t = setup()
    t.logic.consumeArgs(record({ mall }))
    t.installed.add('taobao://')
    await t.logic.openApp(2)
    expect(t.events).toEqual([])
    expect(t.dialogs).toEqual([])
  })

  it('tells a phone without the Taobao app to install it when there is no download link', async () => {
    t = setup()
    t.links.tb = ''
    t.logic.consumeArgs(record({ mall: '天猫' }))
    await t.logic.openApp(2)
    expect(t.dialogs.map(({ message, buttonLabel, action }) => ({ message, buttonLabel, action }))).toEqual([
      { message: '您需要安装淘宝APP。请去各大应用市场下载安装后再来。', buttonLabel: '知道啦', action: undefined },
    ])
  })

  it('offers the download link of the configuration, opened by "官方下载"', async () => {
    t = setup()
    t.links.jd = 'https://download.jd/app'
    t.logic.consumeArgs(record({ mall: '京东精选' }))
    await t.logic.openApp(1)
    expect(t.dialogs[0]).toMatchObject({ message: '您需要安装京东APP。现在就去下载安装，还能领取新人福利！', buttonLabel: '官方下载' })
    t.dialogs[0].action?.()
    await Promise.resolve()
    expect(t.events).toEqual(['launchURL:https://download.jd/app'])
  })

  it('probes the very Pinduoduo URL about to open, and passes an empty URL on unchanged', async () => {
    t = setup()
    t.logic.consumeArgs(record({ mall: 'pdd', goodsUrl: '' }))
    t.installed.add('')
    await t.logic.openApp(1)
    expect(t.events).toEqual(['launch:'])
  })

  it.each([
    ['tb', undefined, '您需要安装淘宝APP。请去各大应用市场下载安装后再来。', '知道啦'],
    ['pdd', 'https://pdd/dl', '您需要安装拼多多APP。现在就去下载安装，还能领取新人福利！', '官方下载'],
    ['tb', 'market://details?id=com.taobao.taobao', '您需要安装淘宝APP。现在就去下载安装，还能领取新人福利！', '官方下载'],
    ['jd', 'itms-apps://apps.apple.com/app/id414245413', '您需要安装京东APP。现在就去下载安装，还能领取新人福利！', '官方下载'],
    ['pdd', 'javascript:alert(1)', '您需要安装拼多多APP。请去各大应用市场下载安装后再来。', '知道啦'],
    ['pdd', 'ftp://pdd/dl.apk', '您需要安装拼多多APP。请去各大应用市场下载安装后再来。', '知道啦'],
  ] as const)('words the %s dialog for the link %j', (platform, link, message, label) => {
    expect(missingAppDialog(platform, link)).toMatchObject({ message, buttonLabel: label })
  })
})

describe('buying a record whose hand-off URLs have not arrived', () => {
  const bare = (mall: string) => JSON.stringify({ ...fullRecord, mall })
  const answered = { ext: { data: { goodsId: 'g1', rebateUrl: 'https://r', couponUrl: 'https://c', pingouUrl: '' } } }

  it('asks again after a failed lookup, tells a second failure, and never takes it for a missing app', async () => {
    t = setup(true, false)
    t.logic.consumeArgs(bare('pdd'))
    t.urlLoads[0].fail('请求发生错误')
    await Promise.resolve()
    expect(t.toasts).toEqual(['请求发生错误'])

    const tap = t.logic.openApp(2)
    expect(t.urlLoads).toHaveLength(2)
    t.urlLoads[1].fail('网络不可用')
    await tap
    expect(t.toasts).toEqual(['请求发生错误', '网络不可用'])
    expect(t.dialogs).toEqual([])

    t.installed.add('https://c')
    const again = t.logic.openApp(2)
    t.urlLoads[2].success(answered)
    await again
    expect(t.events.filter((e) => !e.startsWith('toast:'))).toEqual(['launch:https://c'])
    expect(t.dialogs).toEqual([])
  })

  it('waits for the lookup under way instead of sending a second one', async () => {
    t = setup(true, false)
    t.logic.consumeArgs(bare('天猫'))
    const tap = t.logic.openApp(2)
    expect(t.urlLoads).toHaveLength(1)
    t.urlLoads[0].success(answered)
    await tap
    expect(t.events).toEqual(['taobao:https://c'])
  })

  it('shows the missing-app dialog only when the answered record still has nothing to open', async () => {
    t = setup(true, false)
    t.logic.consumeArgs(bare('天猫'))
    t.urlLoads[0].success({ ext: { data: { goodsId: 'g1' } } })
    const tap = t.logic.openApp(2)
    t.urlLoads[1].success({ ext: { data: { goodsId: 'g1' } } })
    await tap
    expect(t.dialogs.map((d) => d.message)).toEqual(['您需要安装淘宝APP。请去各大应用市场下载安装后再来。'])
  })
})

describe('buying in a browser', () => {
  const record = (extra: Partial<typeof fullRecord> & Record<string, unknown>) =>
    JSON.stringify({ ...fullRecord, couponUrl: 'https://coupon', goodsUrl: 'https://goods', pingouurl: 'https://pingou', ...extra })

  it.each([
    ['天猫', 2, 'taobao:https://coupon'],
    ['淘宝', 1, 'taobao:https://goods'],
    ['京东精选', 2, 'jd:https://coupon'],
    ['京东精选', 3, 'jd:https://pingou'],
    ['pdd', 2, 'launch:https://coupon'],
  ])('opens the web page of a %s goods for kind %i without asking for the app', async (mall, kind, opened) => {
    t = setup(true, false)
    t.logic.consumeArgs(record({ mall }))
    t.installed.add('https://coupon')
    await t.logic.openApp(kind)
    expect(t.events).toEqual([opened])
    expect(t.dialogs).toEqual([])
  })

  it.each([
    ['天猫', '', '您需要安装淘宝APP。请去各大应用市场下载安装后再来。'],
    ['京东精选', 'taobao://detail?id=1', '您需要安装京东APP。请去各大应用市场下载安装后再来。'],
    ['淘宝', 'https://', '您需要安装淘宝APP。请去各大应用市场下载安装后再来。'],
  ])('falls back to the missing-app dialog for a %s goods whose URL %j is no web address', async (mall, couponUrl, message) => {
    t = setup(true, false)
    t.logic.consumeArgs(record({ mall, couponUrl }))
    await t.logic.openApp(2)
    expect(t.events).toEqual([])
    expect(t.dialogs.map((d) => d.message)).toEqual([message])
  })

  it('keeps asking for the app when packaged, even with a web address at hand', async () => {
    t = setup(true, true)
    t.logic.consumeArgs(record({ mall: '天猫' }))
    await t.logic.openApp(2)
    expect(t.events).toEqual([])
    expect(t.dialogs.map((d) => d.message)).toEqual(['您需要安装淘宝APP。请去各大应用市场下载安装后再来。'])
  })
})

describe("buying inside a chat app's browser", () => {
  const record = (extra: Record<string, unknown>) =>
    JSON.stringify({ ...fullRecord, couponUrl: 'https://coupon', goodsUrl: 'https://goods', ...extra })

  it.each([
    [
      'a Tmall goods with a kouling copies it and points to the menu',
      { mall: '天猫', couponKouling: '￥K1￥' },
      false,
      ['copy:￥K1￥', 'guide:口令已复制，打开淘宝即可领券|或点击右上角，选择在浏览器打开'],
    ],
    [
      'a Taobao goods without a kouling only points to the menu',
      { mall: '淘宝', couponKouling: '', goodsKouling: '' },
      false,
      ['guide:|点击右上角，选择在浏览器打开'],
    ],
    [
      'a refused clipboard only points to the menu',
      { mall: '天猫', couponKouling: '￥K1￥' },
      true,
      ['guide:|点击右上角，选择在浏览器打开'],
    ],
    ['a JD goods opens its page', { mall: '京东精选' }, false, ['jd:https://coupon']],
    ['a Pinduoduo goods opens its page', { mall: 'pdd' }, false, ['launch:https://coupon']],
    [
      'a JD goods without a web address points to the menu',
      { mall: '京东精选', couponUrl: 'openapp.jdmobile://x' },
      false,
      ['guide:|点击右上角，选择在浏览器打开'],
    ],
  ])('%s, never the missing-app dialog', async (_name, extra, refuses, events) => {
    t = setup(true, false)
    t.deps.chatApp = 'wechat'
    t.clipboardRefuses = refuses
    t.logic.consumeArgs(record(extra))
    await t.logic.openApp(2)
    expect(t.events).toEqual(events)
    expect(t.dialogs).toEqual([])
  })
})

describe('copying the kouling', () => {
  it.each<[string, Partial<Goods>, { text: string; hint: string } | null]>([
    [
      'the coupon kouling of a goods with a coupon',
      { mall: '天猫', couponValide: '有', couponKouling: '￥C1￥', goodsKouling: '￥G1￥' },
      { text: '￥C1￥', hint: '口令已复制，打开淘宝即可领券' },
    ],
    [
      'the goods kouling without a coupon',
      { mall: '淘宝', couponValide: '无', couponKouling: '￥C1￥', goodsKouling: '￥G1￥' },
      { text: '￥G1￥', hint: '口令已复制，打开淘宝即可购买' },
    ],
    [
      'the goods kouling when the coupon one is blank',
      { mall: '淘宝', couponValide: '有', couponKouling: ' ', goodsKouling: '￥G1￥' },
      { text: '￥G1￥', hint: '口令已复制，打开淘宝即可购买' },
    ],
    [
      'a JD goods names the JD app',
      { mall: '京东精选', couponValide: '有', couponKouling: '￥J1￥' },
      { text: '￥J1￥', hint: '口令已复制，打开京东即可领券' },
    ],
    ['nothing without any kouling', { mall: '天猫', couponValide: '有', couponKouling: '', goodsKouling: '' }, null],
    ['nothing for a mall that opens no app', { mall: '拼多多', goodsKouling: '￥G1￥' }, null],
  ])('offers %s', (_name, fields, expected) => {
    expect(koulingToCopy(new Goods(fields))).toEqual(expected)
  })

  it('copies and tells what to do next, or says the copy failed', async () => {
    t = setup()
    t.logic.consumeArgs(JSON.stringify({ ...fullRecord, couponKouling: '￥AbC￥' }))
    await t.logic.copyKouling()
    expect(t.events).toEqual(['copy:￥AbC￥', 'toast:口令已复制，打开淘宝即可领券'])
    t.events.length = 0
    t.clipboardRefuses = true
    await t.logic.copyKouling()
    expect(t.events).toEqual(['toast:复制失败，请长按口令手动复制'])
  })
})
