import { afterEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from './consoleClient'

let server: (TestServer & { console(): ConsoleClient }) | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function importing(goods: Record<string, unknown>[], publicUrl?: string, format: 'json' | 'csv' = 'json', csvText = '') {
  server = await startConsoleServer(publicUrl ? { publicUrl } : {})
  const ops = await loggedIn(server)
  return await ops.post(`/admin/api/feed/import?format=${format}`, format === 'json' ? JSON.stringify(goods) : csvText, {
    'content-type': 'application/octet-stream',
  })
}

const goods = (pictures: Record<string, unknown>, id = 'pic-1') => ({
  goodsId: id,
  goodsName: '有图的商品',
  mall: 'pdd',
  juhe: '10001004',
  category: '10002001',
  shopname: '店',
  goodsPrice: 10,
  ...pictures,
})

const detail = async (goodsId: string) =>
  (await server!.signedPost('/api/rebate/list/goodsId', { goodsId, juhe: '10001004' })).ext?.data as Record<string, unknown>

describe('goods pictures from a feed', () => {
  it("answers the source's own addresses, the gallery in the lists too, and the drawn picture for goods without one", async () => {
    const own = 'https://img.shop.example/a.jpg?x-oss-process=image/resize,w_400'
    const gallery = ['https://img.shop.example/b.jpg', 'https://cdn2.example/c.png']
    expect((await importing([goods({ goodsPicUrl: own, goodsPicUrls: gallery }), goods({}, 'pic-2')])).body).toEqual({
      added: 2,
      replaced: 0,
    })
    expect(await detail('pic-1')).toMatchObject({ goodsPicUrl: own, goodsPicUrls: gallery })
    const drawn = await detail('pic-2')
    expect(drawn.goodsPicUrl).toMatch(/\/img\/goods\/pic-2\.svg$/)
    expect(drawn).not.toHaveProperty('goodsPicUrls')
    const list = await server!.signedPost('/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 5 })
    expect((list.ext?.data as Record<string, unknown>[]).find((g) => g.goodsId === 'pic-1')).toMatchObject({
      goodsPicUrl: own,
      goodsPicUrls: gallery,
    })
  })

  it("takes the gallery's first picture as the main one, and a CSV gallery as addresses separated by spaces", async () => {
    const csv =
      'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice,goodsPicUrls\npic-1,有图,pdd,10001004,10002001,店,10,https://a.example/1.jpg  https://a.example/2.jpg'
    expect((await importing([], undefined, 'csv', csv)).body).toEqual({ added: 1, replaced: 0 })
    expect(await detail('pic-1')).toMatchObject({
      goodsPicUrl: 'https://a.example/1.jpg',
      goodsPicUrls: ['https://a.example/1.jpg', 'https://a.example/2.jpg'],
    })
  })

  it.each([
    [
      'http where the server is https',
      { goodsPicUrl: 'http://img.example/a.jpg' },
      'https://api.example.com',
      'goodsPicUrl',
      '图片地址应为 https 地址',
    ],
    ['another scheme', { goodsPicUrl: 'ftp://img.example/a.jpg' }, undefined, 'goodsPicUrl', '图片地址应为 http 或 https 地址'],
    ['a script address', { goodsPicUrl: 'javascript:alert(1)' }, undefined, 'goodsPicUrl', '图片地址应为 http 或 https 地址'],
    [
      'a picture with credentials',
      { goodsPicUrl: 'https://u:p@img.example/a.jpg' },
      undefined,
      'goodsPicUrl',
      '图片地址不能带用户名或密码',
    ],
    [
      'nine gallery pictures',
      { goodsPicUrls: Array.from({ length: 9 }, (_, i) => `https://img.example/${i}.jpg`) },
      undefined,
      'goodsPicUrls',
      '最多 8 张图片',
    ],
    ['a gallery that is no list of texts', { goodsPicUrls: [1, 2] }, undefined, 'goodsPicUrls', '应为图片地址的列表'],
    [
      'a bad gallery picture',
      { goodsPicUrls: ['https://img.example/1.jpg', 'data:image/png;base64,AA'] },
      undefined,
      'goodsPicUrls',
      '图片地址应为 http 或 https 地址',
    ],
  ])('refuses the row with %s', async (_name, pictures, publicUrl, field, message) => {
    const answer = await importing([goods(pictures)], publicUrl)
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([{ line: 1, field, message }])
  })

  it('accepts http pictures where the server itself is http', async () => {
    expect((await importing([goods({ goodsPicUrl: 'http://127.0.0.1:9/a.svg' })], 'http://127.0.0.1:8787')).body).toEqual({
      added: 1,
      replaced: 0,
    })
  })

  it("shows a favourite with its goods' own picture", async () => {
    await importing([goods({ goodsPicUrl: 'https://img.example/now.jpg' })])
    const session = await server!.login()
    await server!.signedPost(
      '/api/my/favorite/add',
      {
        goodsId: 'pic-1',
        mall: 'pdd',
        datasource: 'PDD_DDK',
        goodsName: '有图的商品',
        goodsPicUrl: 'https://img.example/then.jpg',
        juhe: '10001004',
      },
      { sessionCode: session },
    )
    const list = await server!.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 10 }, { sessionCode: session })
    expect((list.ext?.data as Record<string, unknown>[])[0]).toMatchObject({ goodsId: 'pic-1', goodsPicUrl: 'https://img.example/now.jpg' })
  })
})

describe('the security policy for pictures', () => {
  it.each([
    ['an http server', 'http://127.0.0.1:8787', "img-src 'self' data: blob: https: http:", "connect-src 'self' https: http:"],
    ['an https server', 'https://api.example.com', "img-src 'self' data: blob: https:;", "connect-src 'self' https:;"],
  ])(
    'on %s lets pictures load over the schemes goods pictures use, and only the worker connect there',
    async (_name, publicUrl, img, workerConnect) => {
      server = await startConsoleServer({ publicUrl })
      const page = (await server.get('/userpolicy.html')).headers['content-security-policy'] as string
      const worker = (await server.get('/sw.js')).headers['content-security-policy'] as string
      expect(page).toContain(img)
      expect(page).toContain("connect-src 'self';")
      expect(worker).toContain(workerConnect)
    },
  )
})
