import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { builtinCatalogue } from '../../catalogue/builtin'
import { START_MS, type TestServer } from '../../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from './consoleClient'

let server: TestServer & { console(): ConsoleClient }
let ops: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer()
  ops = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const sample = (ext: 'csv' | 'json') => readFileSync(resolve(import.meta.dirname, `../../docs/sample-feed.${ext}`))
const upload = (body: string | Buffer, format: 'csv' | 'json', check = false) =>
  ops.post(`/admin/api/feed/import?format=${format}${check ? '&check=1' : ''}`, body, { 'content-type': 'application/octet-stream' })

async function listed(juhe: string, malls: string[]) {
  const answer = await server.signedPost('/api/rebate/list/byParams', { juhe, malls, pageNum: 1, pageSize: 10 })
  return (answer.ext?.data as Record<string, unknown>[]).map((g) => g.goodsId)
}

const HEADER = 'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice,couponValide,couponValue'
const csv = (...lines: string[]) => [HEADER, ...lines].join('\n')

describe('goods feed', () => {
  it.each(['csv', 'json'] as const)(
    'imports the sample %s feed; its goods lead their gathers, read as the app reads them',
    async (format) => {
      // answers kept from before the import must not hide it
      expect(await listed('10001004', ['pdd'])).not.toContain('feed-pdd-1001')
      const answer = await upload(sample(format), format)
      expect(answer.body).toEqual({ added: 4, replaced: 0 })
      expect((await listed('10001004', ['pdd'])).slice(0, 2)).toEqual(['feed-pdd-1001', 'feed-pdd-1002'])
      const one = await server.signedPost('/api/rebate/list/goodsId', { goodsId: 'feed-pdd-1002', juhe: '10001004' })
      expect(one.ext?.data).toMatchObject({
        goodsName: '塔维精选 保温杯 316不锈钢 "大容量"',
        goodsPrice: 59,
        couponValide: '无',
        pingouprice: 49,
      })
    },
  )

  it('refuses a feed with one bad row, naming its line and field, and imports nothing', async () => {
    const answer = await upload(
      csv(
        'ok-1,好的商品,pdd,10001004,10002001,店,10,无,',
        'bad-2,坏的商品,pdd,10001004,10002001,店,十元,无,',
        'ok-3,好的,pdd,10001004,10002001,店,10,无,',
      ),
      'csv',
    )
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([{ line: 3, field: 'goodsPrice', message: '应为数字' }])
    expect(await listed('10001004', ['pdd'])).not.toContain('ok-1')
  })

  it.each([
    ['a coupon at or above the price', 'g,名,pdd,10001004,10002001,店,10,有,10', 'couponValue'],
    ['an unknown mall', 'g,名,亚马逊,10001004,10002001,店,10,无,', 'mall'],
    ['an empty goods id', ',名,pdd,10001004,10002001,店,10,无,', 'goodsId'],
    ['a price of zero', 'g,名,pdd,10001004,10002001,店,0,无,', 'goodsPrice'],
    ['a price of more than two decimals', 'g,名,pdd,10001004,10002001,店,29.995,有,5', 'goodsPrice'],
    ['a coupon of more than two decimals', 'g,名,pdd,10001004,10002001,店,30,有,4.995', 'couponValue'],
  ])('refuses %s', async (_name, line, field) => {
    const answer = await upload(csv(line), 'csv', true)
    expect((answer.body.errors as { line: number; field: string }[]).map((e) => [e.line, e.field])).toEqual([[2, field]])
  })

  // what the app would never show: unknown codes, impossible dates, wrong kinds, over-long texts, out-of-range numbers
  const good = { goodsId: 'g', goodsName: '名', mall: 'pdd', juhe: '10001004', category: '10002001', shopname: '店', goodsPrice: 10 }
  it.each<[string, Record<string, unknown>, string]>([
    ['a gather code in no gather of the platform', { juhe: '不存在的聚合' }, 'juhe'],
    ['a gather code of another platform', { mall: '天猫', juhe: '10001004', category: '家居家装' }, 'juhe'],
    ['a sub-gather code the gather lacks', { mall: '天猫', juhe: '飞猪', juhe2: '火星', category: '家居家装' }, 'juhe2'],
    ['a category code in no category', { category: '99999999' }, 'category'],
    ['an impossible date', { couponEnd: '2027-13-45' }, 'couponEnd'],
    ['an impossible time', { createtime: '2027-01-01 24:00:00' }, 'createtime'],
    ['the 30th of February', { couponStart: '2027-02-30' }, 'couponStart'],
    ['a list where a text belongs', { juhe2: ['a'] }, 'juhe2'],
    ['a number where a text belongs', { createtime: 20270101 }, 'createtime'],
    ['a list where an amount belongs', { couponValue: [5] }, 'couponValue'],
    ['a 100,000-character shop name', { shopname: '店'.repeat(100_000) }, 'shopname'],
    ['a shop name longer than a row shows', { shopname: '店'.repeat(51) }, 'shopname'],
    ['a negative group-buy price', { pingouprice: -1 }, 'pingouprice'],
    ['a group-buy price of zero', { pingouprice: 0 }, 'pingouprice'],
    ['a price of 1e308', { goodsPrice: 1e308 }, 'goodsPrice'],
    ['a group-buy price of 1e308', { pingouprice: 1e308 }, 'pingouprice'],
  ])('refuses %s, naming the line and the field', async (_name, change, field) => {
    const json = `[\n${JSON.stringify(good)},\n${JSON.stringify({ ...good, goodsId: 'h', ...change })}\n]`
    const answer = await upload(json, 'json')
    expect(answer.status).toBe(400)
    expect((answer.body.errors as { line: number; field: string }[]).map((e) => [e.line, e.field])).toEqual([[3, field]])
    expect(await listed('10001004', ['pdd'])).not.toContain('g')
  })

  it('takes the codes of the configuration in force: a gather published by the console, not one it removed', async () => {
    const conf = (await ops.get('/admin/api/appconf')).body.conf as Record<string, unknown>
    const pddGather = [{ code: '20000001', name: '新聚合' }, ...(conf.pddGather as object[]).slice(1)]
    expect(
      (await ops.post('/admin/api/appconf/publish', { conf: { ...conf, pddGather, pddGatherNavList: [] }, baseId: null })).status,
    ).toBe(200)
    expect((await upload(JSON.stringify([{ ...good, juhe: '20000001' }]), 'json')).body).toEqual({ added: 1, replaced: 0 })
    const removed = await upload(JSON.stringify([{ ...good, goodsId: 'h', juhe: '10001004' }]), 'json')
    expect((removed.body.errors as { field: string }[]).map((e) => e.field)).toEqual(['juhe'])
  })

  it('names the line where a JSON goods object starts, and refuses a goods id given twice', async () => {
    const json =
      '[\n  {"goodsId": "a", "goodsName": "甲", "mall": "pdd", "juhe": "10001004", "category": "10002001", "shopname": "s", "goodsPrice": 5},\n  {\n    "goodsId": "a",\n    "goodsName": 7\n  }\n]'
    expect((await upload(json, 'json')).body.errors).toEqual([{ line: 3, field: 'goodsName', message: '应为文字' }])
    const twice = json.replace(
      '"goodsName": 7',
      '"goodsName": "乙", "mall": "pdd", "juhe": "10001004", "category": "10002001", "shopname": "s", "goodsPrice": 6',
    )
    expect((await upload(twice, 'json')).body.errors).toEqual([{ line: 3, field: 'goodsId', message: '与第 2 行的商品id重复' }])
  })

  it.each([
    ['csv', 'goodsId,goodsName\n"unclosed,x', 2, '引号没有闭合'],
    ['csv', 'goodsId,goodsName\na,b,c', 2, '有 3 列，表头有 2 列'],
    ['json', '{"goods": 1}', 1, 'JSON 应为商品列表，或 {"goods": [...]}'],
  ] as const)('refuses a %s file of the wrong shape: %j', async (format, body, line, message) => {
    expect((await upload(body, format)).body.errors).toEqual([{ line, field: '', message }])
  })

  it('replaces goods of the same id and withdraws goods past their coupon end in one step', async () => {
    await upload(sample('csv'), 'csv')
    const again = await upload(csv('feed-pdd-1001,新名字,pdd,10001004,10002001,店,30,无,'), 'csv')
    expect(again.body).toEqual({ added: 0, replaced: 1 })
    expect((await server.signedPost('/api/rebate/list/goodsId', { goodsId: 'feed-pdd-1001', juhe: '10001004' })).ext?.data).toMatchObject({
      goodsName: '新名字',
    })

    const before = (await ops.get('/admin/api/feed')).body as { expired: number; total: number }
    server.clock.ms = START_MS + 60 * 86_400_000 // 2027-02-17: the sample coupons ended on 2027-01-31
    ops = await loggedIn(server)
    const expired = ((await ops.get('/admin/api/feed')).body as { expired: number }).expired
    expect(expired).toBeGreaterThan(before.expired)
    const withdrawn = await ops.post('/admin/api/feed/withdraw-expired')
    expect(withdrawn.body).toEqual({ withdrawn: expired })
    expect(await listed('猫超满减满折', ['天猫', '淘宝'])).not.toContain('feed-tb-2001')
    expect(((await ops.get('/admin/api/feed')).body as { expired: number }).expired).toBe(0)
  })

  it('keeps imported goods when the demo catalogue is seeded again', async () => {
    await upload(csv('feed-keep,留下的商品,pdd,10001004,10002001,店,10,无,'), 'csv')
    server.clock.ms = START_MS + 8 * 86_400_000
    expect(await server.app.repositories.goods.seed(builtinCatalogue(), server.clock.now())).toBe(true)
    expect(await server.app.repositories.goods.findByGoodsId('feed-keep')).toMatchObject({ title: '留下的商品' })
  })
})
