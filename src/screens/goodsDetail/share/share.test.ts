import { describe, expect, it } from 'vitest'
import { goodsAddress, posterTexts, wrapLines, type PosterGoods } from './posterLayout'
import { SHARE_DRAW_FAILED, SHARE_NO_ADDRESS, SHARE_SAVED_AND_COPIED, SHARE_SAVED_ONLY, shareGoods, shareText, type ShareDeps } from './shareGoods'

const goods = (over: Partial<PosterGoods> & { coupon?: boolean } = {}): PosterGoods & { goodsId: string } => ({
  goodsId: 'g1',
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
    ['with a coupon', {}, { priceLabel: '券后￥', price: '9.9', originalPrice: '原价￥19.9', coupon: '10元券' }],
    ['without a coupon', { coupon: false, finalPrice: 19.9 }, { priceLabel: '￥', price: '19.9', originalPrice: '', coupon: '' }],
    ['with a coupon of no value', { couponValue: 0, finalPrice: 19.9 }, { priceLabel: '￥', price: '19.9', coupon: '' }],
    ['with prices of many decimals, cut to the cent', { finalPrice: 9.899999, goodsPrice: 29.995 }, { price: '9.89', originalPrice: '原价￥29.99' }],
  ])('%s', (_name, over, texts) => {
    expect(posterTexts(goods(over))).toMatchObject(texts)
  })

  it.each<[string, Partial<PosterGoods>, string | undefined]>([
    ['the goods page first', {}, 'https://detail.tmall.com/item.htm?id=1'],
    ['the coupon page without one', { goodsUrl: '', couponUrl: 'https://uland.taobao.com/c?x=1' }, 'https://uland.taobao.com/c?x=1'],
    ['the group-buy page last', { goodsUrl: null, pingouurl: 'https://mobile.yangkeduo.com/g?id=2' }, 'https://mobile.yangkeduo.com/g?id=2'],
    ['no address that is not a web address', { goodsUrl: 'javascript:alert(1)' }, undefined],
  ])('shares %s', (_name, over, address) => {
    expect(goodsAddress(goods(over))).toBe(address)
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

describe('sharing a goods item', () => {
  function deps(sheet: Partial<ShareDeps['sheet']> = {}, failing: { draw?: boolean; copy?: boolean } = {}) {
    const log: string[] = []
    const d: ShareDeps = {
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
    expect(shared[0]).toMatchObject({ url: 'https://detail.tmall.com/item.htm?id=1', text: shareText(goods()) })
    expect(shared[0].files.map((f) => [f.name, f.type])).toEqual([['taweiji-g1.png', 'image/png']])
    expect(log).toEqual(['busy', 'idle'])
  })

  it.each<[string, Partial<ShareDeps['sheet']>, { draw?: boolean; copy?: boolean }, string, string[]]>([
    ['a browser without file sharing saves and copies', {}, {}, 'saved', ['saved taweiji-g1.png', `copied ${shareText(goods())} https://detail.tmall.com/item.htm?id=1`, `toast ${SHARE_SAVED_AND_COPIED}`]],
    ['a refused sheet saves and copies', { canShareFiles: () => true, web: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, {}, 'saved', ['saved taweiji-g1.png', `copied ${shareText(goods())} https://detail.tmall.com/item.htm?id=1`, `toast ${SHARE_SAVED_AND_COPIED}`]],
    ['a cancelled sheet does nothing more', { canShareFiles: () => true, web: () => Promise.reject(new DOMException('cancelled', 'AbortError')) }, {}, 'cancelled', []],
    ['a refused clipboard still saves, saying the link was not copied', {}, { copy: true }, 'saved', ['saved taweiji-g1.png', `toast ${SHARE_SAVED_ONLY}`]],
    ['a poster that cannot be drawn says so', {}, { draw: true }, 'failed', [`toast ${SHARE_DRAW_FAILED}`]],
  ])('%s', async (_name, sheet, failing, outcome, after) => {
    const { d, log } = deps(sheet, failing)
    expect(await shareGoods(goods(), d)).toBe(outcome)
    expect(log.filter((l) => l !== 'busy' && l !== 'idle')).toEqual(after)
  })

  it('says so for goods without a web address, drawing nothing', async () => {
    const { d, log } = deps()
    expect(await shareGoods(goods({ goodsUrl: '', couponUrl: null, pingouurl: undefined }), d)).toBe('failed')
    expect(log).toEqual([`toast ${SHARE_NO_ADDRESS}`])
  })

  it('shares text and link on the packaged app\'s sheet', async () => {
    const shared: object[] = []
    const { d } = deps({ native: async (data) => void shared.push(data) })
    expect(await shareGoods(goods(), d)).toBe('shared')
    expect(shared).toEqual([{ title: '小鹿连衣裙 春夏新款', text: shareText(goods()), url: 'https://detail.tmall.com/item.htm?id=1' }])
  })
})
