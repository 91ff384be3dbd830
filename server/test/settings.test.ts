// Remote configuration and version files, pages, pictures, the built app, and what the log may hold.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { request as httpRequest } from 'node:http'
import { settings, startTestServer, type TestServer } from './helper'
import { DEFAULT_HELP_PATH } from '../routes/pages'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const envelope = async (url: string) => (await s.get(url)).json() as { code: string; msg: string; ext?: { data?: unknown } }

describe('remote configuration and version', () => {
  it('answers a default configuration with download links, then the file in DATA_DIR as soon as it is there', async () => {
    s = await startTestServer()
    const url = '/api/setting/load/appconf/android/2.1.1'
    const first = await envelope(url)
    expect(first.code).toBe('1000')
    expect(Object.keys(JSON.parse(first.ext?.data as string).appCpaLink)).toEqual(['tb', 'jd', 'pdd'])

    const conf = { tbSearchPlaceholder: '搜一搜', jdGather: [{ code: '自营', name: '自营' }] }
    writeFileSync(join(s.dataDir, 'appconf.json'), JSON.stringify(conf))
    expect(JSON.parse((await envelope(url)).ext?.data as string)).toEqual(conf)

    writeFileSync(join(s.dataDir, 'appconf.json'), '{ broken')
    expect(await envelope(url)).toMatchObject({ code: '5000', msg: expect.stringMatching(/配置/) })
  })

  it("answers the app's own version until appversion.json names another, per system when it holds one per system", async () => {
    s = await startTestServer()
    expect((await envelope('/api/setting/load/appversion/android')).ext?.data).toMatchObject({
      appVersionMin: '2.1.1',
      versionCode: '2.1.1',
    })
    const newer = {
      appVersionMin: '2.0.0',
      versionCode: '2.2.0',
      versionDesc: '修复了已知问题',
      downloadUrl: 'https://example.com/app.apk',
    }
    writeFileSync(join(s.dataDir, 'appversion.json'), JSON.stringify(newer))
    expect((await envelope('/api/setting/load/appversion/ios')).ext?.data).toEqual(newer)
    writeFileSync(join(s.dataDir, 'appversion.json'), JSON.stringify({ android: { ...newer, versionCode: '3.0.0' }, ios: newer }))
    expect((await envelope('/api/setting/load/appversion/android')).ext?.data).toMatchObject({ versionCode: '3.0.0' })
    expect((await s.get('/api/setting/load/appversion/windows')).statusCode).toBe(404)
  })
})

describe('pages and pictures', () => {
  it.each(['/userpolicy.html', '/privacypolicy.html', DEFAULT_HELP_PATH])('serves %s as a mobile page in Chinese', async (path) => {
    s = await startTestServer()
    const res = await s.get(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toMatch(/<h1>[^<]*[\u4e00-\u9fff]/)
  })

  it('serves the help article at the path the help URL setting names', async () => {
    s = await startTestServer({ settings: { ...settings, helpUrl: '/guide/how-to-search.html' } })
    expect((await s.get('/guide/how-to-search.html')).body).toContain('搜索怎么用')
  })

  it('draws a picture for every goods item it lists, and none for unknown goods', async () => {
    s = await startTestServer()
    const answer = await s.signedPost('/api/rebate/list/byParams', { malls: ['京东精选'], pageNum: 1, pageSize: 3 })
    for (const goods of answer.ext?.data as { goodsPicUrl: string }[]) {
      const res = await s.get(new URL(goods.goodsPicUrl).pathname)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg[^>]+viewBox="0 0 400 400"/)
      expect(res.body).toContain('京东')
    }
    for (const path of ['/img/goods/0.svg', '/img/goods/..%2F..%2Fetc%2Fpasswd', '/img/avatar/9999.svg']) {
      expect((await s.get(path)).statusCode).toBe(404)
    }
  })

  it('uses the configured public address in picture links', async () => {
    s = await startTestServer({ publicUrl: 'https://api.example.com/' })
    const answer = await s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })
    expect((answer.ext?.data as { goodsPicUrl: string }[])[0].goodsPicUrl).toMatch(/^https:\/\/api\.example\.com\/img\/goods\/\d+\.svg$/)
  })

  it.each(['evil.example', '127.0.0.1:1', 'localhost'])(
    'takes picture links from the listening address, not a Host header of %s',
    async (host) => {
      s = await startTestServer()
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = s.app.server.address() as { port: number }
      const body = JSON.stringify(s.stamp({ pageNum: 1, pageSize: 1 }))
      const text = await new Promise<string>((done, fail) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/rebate/list/byParams',
            headers: { host, 'content-type': 'application/json' },
          },
          (res) => {
            let out = ''
            res.on('data', (chunk: Buffer) => (out += chunk.toString()))
            res.on('end', () => done(out))
          },
        )
        req.on('error', fail)
        req.end(body)
      })
      const answer = JSON.parse(text) as { ext: { data: { goodsPicUrl: string }[] } }
      expect(answer.ext.data[0].goodsPicUrl.startsWith(`http://127.0.0.1:${port}/img/goods/`)).toBe(true)
    },
  )

  it('serves the built app at "/" and its unknown page paths, but not unknown API paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'taweiji-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>塔维集市</title>')
    writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)')
    s = await startTestServer({ staticDir: dist })
    expect((await s.get('/')).body).toContain('塔维集市')
    expect((await s.get('/rebateDetail')).body).toContain('塔维集市')
    expect((await s.get('/assets/app-1.js')).headers['cache-control']).toContain('immutable')
    expect((await s.get('/api/nothing')).statusCode).toBe(404)
    expect((await s.get('/assets/missing.js')).statusCode).toBe(404)
    rmSync(dist, { recursive: true, force: true })
  })
})

describe('the log', () => {
  it('holds no key, session code, sandbox code or encrypted record, even at the most verbose level and on a failure', async () => {
    const lines: string[] = []
    s = await startTestServer({ logLevel: 'trace', logStream: { write: (line) => void lines.push(line) } })
    const code = (await s.post('/dev/wechat/code')).ext?.data as string
    const wx = await s.signedPost('/api/wxlogin/wxoplatformLogin', { code })
    const sessionCode = wx.ext?.sessionCode as string
    await s.signedPost('/api/userlogin/login', {}, { sessionCode })
    await s.signedPost('/api/my/favorite/add', { goodsId: '1', mall: 'pdd', datasource: 'x', goodsName: 'y' }, { sessionCode })
    // an unexpected fault: the configuration file is unreadable
    mkdirSync(join(s.dataDir, 'appconf.json'))
    expect((await s.get('/api/setting/load/appconf/android/2.1.1')).statusCode).toBe(500)
    await s.app.inject({ method: 'POST', url: '/api/userlogin/logout', headers: { sessionCode } })

    const log = lines.join('')
    expect(log).toContain('request failed')
    for (const secret of [settings.signKey, settings.aesCryptKey, settings.aesCryptIv, code, sessionCode, wx.ext?.encryptData as string]) {
      expect(log).not.toContain(secret)
    }
  })
})
