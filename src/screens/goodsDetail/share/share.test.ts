import { describe, expect, it } from 'vitest'
import { goodsAddress, posterTexts, wrapLines, type PosterGoods } from './posterLayout'
import {
  SHARE_DRAW_FAILED,
  SHARE_IN_CHAT_APP,
  SHARE_NO_ADDRESS,
  SHARE_SAVED_AND_COPIED,
  SHARE_SAVED_ONLY,
  shareGoods,
  shareMessage,
  shareText,
  type ShareDeps,
} from './shareGoods'

const goods = (
  over: Partial<PosterGoods> & { coupon?: boolean; goodsId?: string } = {},
): PosterGoods & { goodsId: string; juhe: string; datasource: string } => ({
  goodsId: 'g1',
  juhe: '女装',
  datasource: 'TBK',
  title: '小鹿连衣裙 春夏新款',
  titlepic: '/img/goods/g1.svg',
  goodsPrice: 19.9,
  finalPrice: 9.9,
  couponValue: 10,
  goodsUrl: 'https://detail.tmall.com/item.htm?id=1',
  couponUrl: '',
  pingouurl: '',
  hasCounpon: () => over.coupon ?? true,
  ...over,
})

describe('poster texts', () => {
  it.each<[string, Partial<PosterGoods> & { coupon?: boolean }, object]>([
    ['with a coupon', {}, { priceLabel: '券后￥', price: '9.9', originalPrice: '现价￥19.9', coupon: '10元券' }],
    ['without a coupon', { coupon: false, finalPrice: 19.9 }, { priceLabel: '￥', price: '19.9', originalPrice: '', coupon: '' }],
    ['with a coupon of no value', { couponValue: 0, finalPrice: 19.9 }, { priceLabel: '￥', price: '19.9', coupon: '' }],
    [
      'with prices of many decimals, cut to the cent',
      { finalPrice: 9.899999, goodsPrice: 29.995 },
      { price: '9.89', originalPrice: '现价￥29.99' },
    ],
  ])('%s', (_name, over, texts) => {
    expect(posterTexts(goods(over))).toMatchObject(texts)
  })

  it("shares the app's own page of the goods, with what the detail needs to open it", () => {
    expect(goodsAddress(goods(), 'https://m.taweiji.example/')).toBe(
      'https://m.taweiji.example/rebateDetail?goodsId=g1&juhe=%E5%A5%B3%E8%A3%85&datasource=TBK',
    )
    expect(goodsAddress({ goodsId: '' }, 'https://m.taweiji.example')).toBeUndefined()
  })

  it.each([
    ['with a coupon', {}, '小鹿连衣裙 春夏新款\n【券后价】￥9.9\n【现价】￥19.9\n【优惠券】10元券'],
    ['without a coupon', { coupon: false, finalPrice: 19.9 }, '小鹿连衣裙 春夏新款\n【价格】￥19.9'],
  ])('words the share text %s', (_name, over, text) => {
    expect(shareText(goods(over))).toBe(text)
  })

  it.each<[string, number, string[]]>([
    ['一二三四五', 2, ['一二三', '四五']],
    ['一二三四五六七八', 2, ['一二三', '四五…']],
    ['一二', 2, ['一二']],
    ['', 2, []],
  ])('breaks "%s" into %d lines of three characters at most', (text, lines, expected) => {
    expect(wrapLines(text, 3, lines, (s) => Array.from(s).length)).toEqual(expected)
  })
})

const PAGE = 'https://m.taweiji.example/rebateDetail?goodsId=g1&juhe=%E5%A5%B3%E8%A3%85&datasource=TBK'

describe('sharing a goods item', () => {
  function deps(sheet: Partial<ShareDeps['sheet']> = {}, failing: { draw?: boolean; copy?: boolean } = {}) {
    const log: string[] = []
    const d: ShareDeps = {
      origin: 'https://m.taweiji.example',
      draw: async () => {
        if (failing.draw) throw new Error('no canvas')
        return new Blob(['png'], { type: 'image/png' })
      },
      sheet: { canShareFiles: () => false, web: async () => {}, ...sheet },
      savePicture: (_p, name) => log.push(`saved ${name}`),
      copyText: async (text) => {
        if (failing.copy) throw new Error('denied')
        log.push(`copied ${text}`)
      },
      toast: (text) => log.push(`toast ${text}`),
      busy: (on) => log.push(on ? 'busy' : 'idle'),
    }
    return { d, log }
  }

  it('hands the poster, the text and the link to a share sheet that takes pictures', async () => {
    const shared: { files: File[]; url: string; text: string }[] = []
    const { d, log } = deps({ canShareFiles: () => true, web: async (data) => void shared.push(data) })
    expect(await shareGoods(goods(), d)).toBe('shared')
    expect(shared[0]).toMatchObject({ url: PAGE, text: shareText(goods()) })
    expect(shared[0].files.map((f) => [f.name, f.type])).toEqual([['taweiji-g1.png', 'image/png']])
    expect(log).toEqual(['busy', 'idle'])
  })

  it.each<[string, Partial<ShareDeps['sheet']>, { draw?: boolean; copy?: boolean }, string, string[]]>([
    [
      'a browser without file sharing saves and copies',
      {},
      {},
      'saved',
      ['saved taweiji-g1.png', `copied ${shareMessage(shareText(goods()), PAGE)}`, `toast ${SHARE_SAVED_AND_COPIED}`],
    ],
    [
      'a refused sheet saves and copies',
      { canShareFiles: () => true, web: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      {},
      'saved',
      ['saved taweiji-g1.png', `copied ${shareMessage(shareText(goods()), PAGE)}`, `toast ${SHARE_SAVED_AND_COPIED}`],
    ],
    [
      'a cancelled sheet does nothing more',
      { canShareFiles: () => true, web: () => Promise.reject(new DOMException('cancelled', 'AbortError')) },
      {},
      'cancelled',
      [],
    ],
    [
      'a refused clipboard still saves, saying the link was not copied',
      {},
      { copy: true },
      'saved',
      ['saved taweiji-g1.png', `toast ${SHARE_SAVED_ONLY}`],
    ],
    ['a poster that cannot be drawn says so', {}, { draw: true }, 'failed', [`toast ${SHARE_DRAW_FAILED}`]],
  ])('%s', async (_name, sheet, failing, outcome, after) => {
    const { d, log } = deps(sheet, failing)
    expect(await shareGoods(goods(), d)).toBe(outcome)
    expect(log.filter((l) => l !== 'busy' && l !== 'idle')).toEqual(after)
  })

  it('says so for goods without an id, drawing nothing', async () => {
    const { d, log } = deps()
    expect(await shareGoods(goods({ goodsId: '' }), d)).toBe('failed')
    expect(log).toEqual([`toast ${SHARE_NO_ADDRESS}`])
  })

  it("shares text and link on the packaged app's sheet", async () => {
    const shared: object[] = []
    const { d } = deps({ native: async (data) => void shared.push(data) })
    expect(await shareGoods(goods(), d)).toBe('shared')
    expect(shared).toEqual([{ title: '小鹿连衣裙 春夏新款', text: shareText(goods()), url: PAGE }])
  })

  it("inside a chat app's browser shows the poster beside the hint to share from the app's menu", async () => {
    const shown: string[] = []
    const { d, log } = deps({ native: async () => void log.push('native sheet') })
    d.showInChatApp = (poster, hint) => void shown.push(`${poster.type} ${hint}`)
    expect(await shareGoods(goods(), d)).toBe('saved')
    expect(shown).toEqual([`image/png ${SHARE_IN_CHAT_APP}`])
    expect(log).toEqual(['busy', 'idle'])
  })
})
