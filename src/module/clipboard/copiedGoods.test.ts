import { describe, expect, it } from 'vitest'
import {
  CopiedGoodsWatcher,
  digestOf,
  noteOwnCopy,
  OFFERED_KEPT,
  storedOfferedTexts,
  type CopiedGoodsDeps,
  type KoulingGoods,
} from './copiedGoods'

const JD_LINK = '【京东】蓝牙耳机 https://item.jd.com/100012043978.html'

function watcher(
  clipboard: () => Promise<string | undefined>,
  consent = true,
  storage = new Map<string, string>(),
  known: Record<string, KoulingGoods> = {},
) {
  const offers: [string, string][] = []
  let reads = 0
  const deps: CopiedGoodsDeps = {
    consentGranted: () => consent,
    readClipboard: () => {
      reads++
      return clipboard()
    },
    offered: storedOfferedTexts({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }),
    offer: (text, platform) => offers.push([text, platform]),
    lookUpKouling: async (text) => {
      if (text.includes('DOWN')) throw new Error('server down')
      return Object.entries(known).find(([k]) => text.includes(k))?.[1] ?? null
    },
    offerGoods: (goods) => offers.push([goods.title, 'goods']),
    tellNotRecognised: () => offers.push(['未识别到商品', 'told']),
    log: { log() {} },
  }
  return { w: new CopiedGoodsWatcher(deps), offers, reads: () => reads, storage }
}

describe('noticing a copied goods link', () => {
  it('offers a copied JD link once, on its platform, and a new link again', async () => {
    let text = `  ${JD_LINK}\n`
    const t = watcher(async () => text)
    await t.w.check()
    await t.w.check()
    expect(t.offers).toEqual([[JD_LINK, 'jd']])
    text = 'https://m.tb.cn/h.x 9￥AbCd1234XyZ￥ https://item.taobao.com/item.htm?id=123456789'
    await t.w.check()
    expect(t.offers.at(-1)).toEqual([text, 'tb'])
  })

  it.each([
    ['names the goods of a password the catalogue knows', '9￥AbCd1234XyZ￥ 打开手机淘宝', ['小鹿连衣裙', 'goods']],
    ['says "未识别到商品" for one it does not know', '9￥ZzZz9999XyZ￥ 打开手机淘宝', ['未识别到商品', 'told']],
  ])('%s instead of a search', async (_name, text, offer) => {
    const t = watcher(async () => text, true, new Map(), { AbCd1234XyZ: { title: '小鹿连衣裙', detailArgs: '{}' } })
    await t.w.check()
    expect(t.offers).toEqual([offer])
  })

  it('says nothing when the server cannot look a password up', async () => {
    const t = watcher(async () => '￥DOWN1234XyZ￥')
    await t.w.check()
    expect(t.offers).toEqual([])
  })

  it('never offers back a text the app copied itself', async () => {
    const storage = new Map<string, string>()
    const t = watcher(async () => `${JD_LINK}\n`, true, storage)
    noteOwnCopy(JD_LINK, storedOfferedTexts({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }))
    await t.w.check()
    expect(t.offers).toEqual([])
  })

  it('never reads the clipboard before the privacy consent', async () => {
    const t = watcher(async () => JD_LINK, false)
    await t.w.check()
    expect([t.reads(), t.offers]).toEqual([0, []])
  })

  it.each<[string, () => Promise<string | undefined>]>([
    ['a refused clipboard', () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'))],
    ['an empty clipboard', async () => undefined],
    ['plain words', async () => '周末去哪儿玩'],
    ['a link of another shop', async () => 'https://www.amazon.cn/dp/B000'],
    ['a very long text', async () => `${JD_LINK} ${'x'.repeat(3000)}`],
  ])('does nothing for %s', async (_name, clipboard) => {
    const t = watcher(clipboard)
    await t.w.check()
    expect(t.offers).toEqual([])
  })

  it('does not ask again after a restart, and keeps digests, not the copied texts', async () => {
    const storage = new Map<string, string>()
    await watcher(async () => JD_LINK, true, storage).w.check()
    const next = watcher(async () => JD_LINK, true, storage)
    await next.w.check()
    expect(next.offers).toEqual([])
    expect([...storage.values()].join('')).not.toContain('jd.com')
    expect(JSON.parse([...storage.values()][0])).toEqual([digestOf(JD_LINK)])
  })

  it(`keeps the last ${OFFERED_KEPT} offered texts, and works in memory where storage is refused`, () => {
    const storage = new Map<string, string>()
    const offered = storedOfferedTexts({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) })
    for (let i = 0; i <= OFFERED_KEPT; i++) offered.add(`d${i}`)
    expect(JSON.parse(storage.get('taweiji.copiedGoodsOffered')!)).toHaveLength(OFFERED_KEPT)
    expect(offered.has('d0')).toBe(false)
    const refusing = storedOfferedTexts({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
    })
    refusing.add('x')
    expect(refusing.has('x')).toBe(true)
  })
})
