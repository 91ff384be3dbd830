// A shared goods link's page: preview tags and the detail answer of known goods, escaped; the plain page else.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detailFilesOf, sharePageHtml } from '../routes/sharePage'
import { startTestServer, type TestServer } from './helper'

const APP_PAGE = '<!doctype html><html><head><meta charset="UTF-8" /><title>塔维集市</title></head><body><div id="app"></div></body></html>'

const answerIn = (html: string): unknown => {
  const block = /<script type="application\/json" id="tw-goods-answer">([^<]*)<\/script>/.exec(html)
  return block ? JSON.parse(block[1]) : undefined
}
const metaOf = (html: string, property: string) => new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(html)?.[1]

describe('the share page of a goods', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'taweiji-share-'))
    writeFileSync(join(dist, 'index.html'), APP_PAGE)
    writeFileSync(
      join(dist, 'preloads.json'),
      JSON.stringify({ rebateDetail: { scripts: ['/assets/RebateDetail-1.js'], styles: ['/assets/RebateDetail-1.css'] } }),
    )
    s = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it("carries the goods' title, description, picture and detail answer", async () => {
    const list = await s.signedPost('/api/rebate/list/byParams', { malls: ['pdd'], pageNum: 1, pageSize: 1 })
    const goods = (list.ext?.data as Record<string, unknown>[])[0]
    const res = await s.get(`/rebateDetail?goodsId=${encodeURIComponent(String(goods.goodsId))}&juhe=x`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const html = res.body
    expect(html).toContain(`<title>${String(goods.goodsName)} - 塔维集市</title>`)
    expect(metaOf(html, 'og:title')).toBe(goods.goodsName)
    expect(metaOf(html, 'og:image')).toBe(goods.goodsPicUrl)
    expect(metaOf(html, 'og:description')).toMatch(/^(券后)?￥\d/)
    const answer = answerIn(html) as { code: string; ext: { data: Record<string, unknown> } }
    expect(answer.code).toBe(list.code)
    expect(answer.ext.data.goodsId).toBe(goods.goodsId)
    // the detail's code loads beside the app's entry
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/RebateDetail-1.js" />')
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/RebateDetail-1.css" />')
    // the block precedes the page's scripts, which run before the rest is parsed
    expect(html.indexOf('tw-goods-answer')).toBeLessThan(html.indexOf('<meta charset'))
  })

  it.each([
    ['an unknown goods', '/rebateDetail?goodsId=no-such-goods'],
    ['no goods id', '/rebateDetail'],
    ['a repeated goods id', '/rebateDetail?goodsId=a&goodsId=b'],
  ])("answers %s with the app's own page", async (_name, url) => {
    const res = await s.get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(APP_PAGE)
  })
})

describe("the share page's texts", () => {
  const hostile = '</script><script>alert(1)</script>"\'&$&$1'
  const html = sharePageHtml(
    APP_PAGE,
    { goodsName: hostile, shopname: hostile, goodsPrice: 29.995, couponValue: 5, goodsPicUrl: 'https://img.example/a.jpg?x="1"' },
    'https://shop.example/rebateDetail?goodsId=1',
  )

  it('escapes every text in the head and keeps the answer data', () => {
    expect(html).not.toContain('<script>alert(1)')
    expect(html.match(/<\/script>/g)).toHaveLength(1)
    expect(metaOf(html, 'og:title')).toBe('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;$&amp;$1')
    expect((answerIn(html) as { ext: { data: { goodsName: string } } }).ext.data.goodsName).toBe(hostile)
  })

  it('describes the price after coupon cut to the cent, and the coupon', () => {
    expect(metaOf(html, 'og:description')).toMatch(/^券后￥24\.99，领5元券，/)
  })
})

describe('the detail files the build names', () => {
  it.each([
    [
      "the build's list",
      '{"rebateDetail":{"scripts":["/assets/a.js"],"styles":["/assets/a.css"]}}',
      { scripts: ['/assets/a.js'], styles: ['/assets/a.css'] },
    ],
    [
      'paths that could leave the attribute',
      '{"rebateDetail":{"scripts":["/a.js\\" onload=\\"x","//evil.example/a.js"],"styles":[7]}}',
      { scripts: [], styles: [] },
    ],
    ['no detail entry', '{}', undefined],
    ['no JSON', 'not json', undefined],
    ['no file', undefined, undefined],
  ])('reads %s', (_name, text, files) => {
    expect(detailFilesOf(text)).toEqual(files)
  })
})
