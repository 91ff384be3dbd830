// Search by words: queries typed without spaces, in any order, against the generated catalogue and a few
// imported goods, with the same goods expected from either engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allPages, START_MS, startTestServer, type TestServer } from './helper'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue, type GoodsRow } from '../catalogue/generate'
import { GoodsWriter } from '../admin/feed/goodsWriter'

const generated = generateCatalogue(builtinCatalogue(), START_MS)
const template = generated.find((r) => r.platform === 'tb' && r.mall === '天猫')!
const imported: Omit<GoodsRow, 'rank'>[] = [
  { ...template, goods_id: 'feed-anker-1', title: 'Anker安克充电宝 20000毫安 PD快充', shopname: 'Anker官方旗舰店' },
  { ...template, goods_id: 'feed-anker-2', title: 'ANKER 氮化镓充电器 65W', shopname: '数码优选店' },
]
const catalogue = [...generated, ...imported]
const holding =
  (...parts: string[]) =>
  (r: Omit<GoodsRow, 'rank'>) =>
    r.platform === 'tb' && parts.every((p) => r.title.toLowerCase().includes(p))

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  await new GoodsWriter(s.app.engine.db).importGoods(imported, START_MS)
})
afterAll(async () => {
  await s.close()
})

const search = (keywords: string, mall = 'tb') => allPages(s, '/api/search/rebateSearch', { keywords, mall })
const idsOf = (rows: { goods_id: string }[]) => rows.map((r) => r.goods_id).sort()

describe('search by words', () => {
  const link = generated.find((r) => r.mall === '淘宝')!
  const kouling = generated.find((r) => r.goods_kouling !== null)!
  it.each<[string, string, (r: Omit<GoodsRow, 'rank'>) => boolean]>([
    ['one two-character word', '卫衣', holding('卫衣')],
    ['two words with a space', '卫衣 加绒', holding('卫衣', '加绒')],
    ['attribute before kind', '加绒卫衣', holding('卫衣', '加绒')],
    ['kind before attribute', '卫衣加绒', holding('卫衣', '加绒')],
    ['another attribute', '宽松卫衣', holding('卫衣', '宽松')],
    ['a three-character kind', '连衣裙', holding('连衣裙')],
    ['a pattern and a kind', '碎花连衣裙', holding('连衣裙', '碎花')],
    ['a brand and a kind', '青柚卫衣', holding('青柚', '卫衣')],
    ['a Latin brand in small letters', 'anker', holding('anker')],
    ['a Latin brand in capitals', 'ANKER', holding('anker')],
    ['a Latin brand joined to a kind', 'Anker充电宝', holding('anker', '充电宝')],
    [
      'a pasted goods link inside a shared text',
      `好物分享 https://item.taobao.com/item.htm?id=${link.goods_id} 快来`,
      (r) => r.goods_id === link.goods_id,
    ],
    ['a Taobao password', `复制这段描述${kouling.goods_kouling}打开手机淘宝`, (r) => r.goods_id === kouling.goods_id],
  ])('%s: "%s" finds the goods whose titles hold it', async (_name, keywords, wanted) => {
    const expected = catalogue.filter(wanted)
    expect(expected.length).toBeGreaterThan(0)
    const { rows, totalRows } = await search(keywords)
    expect(rows.map((r) => r.goodsId as string).sort()).toEqual(idsOf(expected))
    expect(totalRows).toBe(expected.length)
  })

  it('puts goods holding every word before those holding some, and marks a partial answer', async () => {
    const full = await s.signedPost('/api/search/rebateSearch', { keywords: '宽松卫衣', mall: 'tb', pageNum: 1, pageSize: 50 })
    expect(full.ext?.divider).toBeUndefined()

    // no goods is both a hoodie and a dress: the goods holding either word answer, under the divider
    const { rows } = await search('卫衣连衣裙')
    const expected = catalogue.filter((r) => holding('卫衣')(r) || holding('连衣裙')(r))
    expect(rows.map((r) => r.goodsId as string).sort()).toEqual(idsOf(expected))
    const first = await s.signedPost('/api/search/rebateSearch', { keywords: '卫衣连衣裙', mall: 'tb', pageNum: 1, pageSize: 20 })
    expect(first.ext?.divider).toBe('以下为部分匹配的商品')

    // three words: goods holding two of them come before goods holding one
    const some = await search('宽松卫衣连衣裙')
    const held = (row: Record<string, unknown>) => ['宽松', '卫衣', '连衣裙'].filter((w) => (row.goodsName as string).includes(w)).length
    const counts = some.rows.map(held)
    expect(counts[0]).toBe(2)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('finds nothing, without a partial answer, for words no goods holds', async () => {
    const answer = await s.signedPost('/api/search/rebateSearch', { keywords: '潜水艇', mall: 'tb', pageNum: 1, pageSize: 20 })
    expect(answer.ext?.data).toEqual([])
    expect(answer.ext?.divider).toBeUndefined()
  })
})

describe('suggestions while typing', () => {
  const suggest = (keywords: string, mall = 'tb') => s.signedPost('/api/search/suggest', { keywords, mall })

  it.each<[string, string, string, (found: string[]) => void]>([
    ['the start of a kind', '连衣', 'tb', (found) => expect(found).toContain('连衣裙')],
    ['the start of a word after another', '碎花连衣', 'tb', (found) => expect(found).toContain('碎花连衣裙')],
    ['a Latin brand in capitals', 'ANK', 'tb', (found) => expect(found).toContain('anker')],
    [
      'a hot keyword of another platform',
      '纸尿',
      'jd',
      (found) =>
        expect(found.every((w) => !w.includes('纸尿') || catalogue.some((r) => r.platform === 'jd' && r.title.includes('纸尿')))).toBe(
          true,
        ),
    ],
  ])('%s: "%s" on %s', async (_name, keywords, mall, check) => {
    const answer = await suggest(keywords, mall)
    expect(answer.code).toBe('1000')
    const found = answer.ext?.data as string[]
    expect(found.length).toBeLessThanOrEqual(8)
    check(found)
  })

  it('answers nothing for blanks and "4000" for an unknown platform', async () => {
    expect((await suggest('  ')).ext?.data).toEqual([])
    expect((await suggest('连衣', 'amazon')).code).toBe('4000')
  })
})
