import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestServer } from '../../test/helper'
import { checkAppConf } from '../appconfDraft'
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

/** The configuration the app gets; `preview`: the token the app in a preview frame passes on. */
async function served(options: { preview?: string; referer?: string; cookie?: string } = {}): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {}
  if (options.referer) headers.referer = options.referer
  if (options.cookie) headers.cookie = options.cookie
  const query = options.preview ? `?preview=${options.preview}` : ''
  const res = await server.app.inject({ method: 'GET', url: `/api/setting/load/appconf/android/2.1.1${query}`, headers })
  return JSON.parse((res.json() as { ext: { data: string } }).ext.data) as Record<string, unknown>
}

async function draft(): Promise<Record<string, unknown>> {
  return (await ops.get('/admin/api/appconf')).body.conf as Record<string, unknown>
}

async function baseId(): Promise<number | null> {
  return (await ops.get('/admin/api/appconf')).body.baseId as number | null
}

async function publish(conf: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return await ops.post('/admin/api/appconf/publish', { conf, baseId: await baseId(), ...extra })
}

describe('the configuration editor', () => {
  it('opens every member the app reads, from the built-in catalogue and the configuration in force', async () => {
    writeFileSync(join(server.dataDir, 'appconf.json'), JSON.stringify({ jdSearchPlaceholder: '文件里的' }))
    const answer = await ops.get('/admin/api/appconf')
    expect(answer.body.source).toBe('file')
    const conf = answer.body.conf as Record<string, unknown[] | string>
    expect(conf.jdSearchPlaceholder).toBe('文件里的')
    expect(conf.pddGather.length).toBeGreaterThan(3)
    expect(Object.keys(conf)).toEqual(
      expect.arrayContaining(['tbCateNav', 'jdCateNavList', 'pddGatherNavList', 'bottomNavItemList', 'tbHelpUrl']),
    )
    expect(answer.body.baseId).toBeNull()
    expect(checkAppConf(conf)).toEqual({ errors: [], warnings: [] })
  })

  it('publishes, keeps every version and rolls back to an earlier one and to the DATA_DIR file', async () => {
    writeFileSync(join(server.dataDir, 'appconf.json'), JSON.stringify({ pddSearchPlaceholder: '文件' }))
    const conf = await draft()
    const first = await publish({ ...conf, pddSearchPlaceholder: '第一版' }, { note: '一' })
    expect(first.status).toBe(200)
    await publish({ ...conf, pddSearchPlaceholder: '第二版' })
    expect((await served()).pddSearchPlaceholder).toBe('第二版')

    const firstId = (first.body.publication as { id: number }).id
    expect((await ops.post('/admin/api/appconf/rollback', { id: firstId, baseId: await baseId() })).status).toBe(200)
    expect((await served()).pddSearchPlaceholder).toBe('第一版')
    const history = (await ops.get('/admin/api/appconf')).body.history as { note: string }[]
    expect(history.map((h) => h.note)).toEqual([`回滚至版本 ${firstId}`, '发布配置', '一'])

    await ops.post('/admin/api/appconf/rollback', { id: 'default', baseId: await baseId() })
    expect(await served()).toEqual({ pddSearchPlaceholder: '文件' })
    expect((await ops.post('/admin/api/appconf/rollback', { id: 999, baseId: await baseId() })).status).toBe(404)
  })

  it.each([
    ['a text member of another kind', { pddSearchPlaceholder: 5 }, 'pddSearchPlaceholder'],
    [
      'a gather the app would drop',
      {
        pddGather: [
          { code: '1', name: '有' },
          { code: '2', name: '' },
        ],
      },
      'pddGather[1]',
    ],
    ['a wrong kind inside an element', { jdCateNavList: [{ code: 'c', text: 't', order: '1' }] }, 'jdCateNavList[0].order'],
    ['a sub-gather without a name', { tbGather: [{ code: 'g', name: 'G', sub: [{ code: 's', name: '' }] }] }, 'tbGather[0].sub[0]'],
    [
      'gather-navigation parameters that are no JSON object',
      { pddGatherNavList: [{ text: 't', iconUrl: 'res/img/a.png', params: 'x' }] },
      'pddGatherNavList[0].params',
    ],
    ['a download link the app cannot open', { appCpaLink: { jd: 'ftp://x' } }, 'appCpaLink.jd'],
    [
      'a bottom entry for an unknown platform',
      { bottomNavItemList: [{ text: 'x', iconType: 1, mallCode: 'xx' }] },
      'bottomNavItemList[0].mallCode',
    ],
    ['a help address with another scheme', { tbHelpUrl: 'javascript:alert(1)' }, 'tbHelpUrl'],
    ['a member the app does not know', { tbCateNavList: [] }, 'tbCateNavList'],
  ])('refuses %s, naming the field, and publishes nothing', async (_name, change, field) => {
    const answer = await publish({ ...(await draft()), ...change })
    expect(answer.status).toBe(400)
    expect((answer.body.errors as { field: string }[]).map((e) => e.field)).toContain(field)
    expect((await ops.get('/admin/api/appconf')).body.history).toEqual([])
  })

  it('gives the draft only to the request that passes on the preview token, and sets no cookie', async () => {
    await publish({ ...(await draft()), pddSearchPlaceholder: '已发布' })
    const conf = { ...(await draft()), pddSearchPlaceholder: '预览中' }
    const { url } = (await ops.post('/admin/api/appconf/preview', { conf })).body as { url: string }
    const token = /^\/admin\/preview\/([\w-]{22})\/\?preview=([\w-]{22})$/.exec(url)
    expect(token?.[1]).toBe(token?.[2])
    const page = await server.app.inject({ method: 'GET', url: `/admin/preview/${token?.[1]}/` })
    expect(page.headers['set-cookie']).toBeUndefined()

    expect((await served({ preview: token?.[1] })).pddSearchPlaceholder).toBe('预览中')
    // the same browser elsewhere: whatever it sends along, it gets what is published
    for (const other of [
      {},
      { referer: `http://127.0.0.1${url}` },
      { cookie: `tw_preview=${token?.[1]}` },
      { preview: 'AAAAAAAAAAAAAAAAAAAAAA' },
    ]) {
      expect((await served(other)).pddSearchPlaceholder).toBe('已发布')
    }
    server.clock.ms += 31 * 60_000
    expect((await served({ preview: token?.[1] })).pddSearchPlaceholder).toBe('已发布')
  })

  it('opens nothing without an operator session', async () => {
    const stranger = server.console()
    await stranger.fetchCsrf()
    expect((await stranger.get('/admin/api/appconf')).status).toBe(401)
    expect((await stranger.post('/admin/api/appconf/publish', { conf: {}, baseId: null })).status).toBe(401)
  })
})

describe("the home page's gathers", () => {
  const panes = async () => {
    const answer = await server.signedPost('/api/rebate/list/index-page-juhes-rebates', { malls: ['pdd'] })
    return (answer.ext?.data as { title: string; juhe: string }[]).map((p) => `${p.juhe} ${p.title}`)
  }

  it('follow the published configuration: names and order, without a gather it removed, and back on a rollback', async () => {
    const before = await panes()
    expect(before.length).toBeGreaterThan(2)
    const conf = await draft()
    const [first, second, ...rest] = conf.pddGather as { code: string; name: string }[]
    const pddGather = [{ ...second, name: '改名的聚合' }, ...rest]
    expect((await publish({ ...conf, pddGather, pddGatherNavList: [] })).status).toBe(200)
    const after = await panes()
    expect(after[0]).toBe(`${second.code} 改名的聚合`)
    expect(after.some((p) => p.startsWith(`${first.code} `))).toBe(false)
    expect(after).toHaveLength(before.length - 1)

    await ops.post('/admin/api/appconf/rollback', { id: 'default', baseId: await baseId() })
    expect(await panes()).toEqual(before)
  })

  it('follow a DATA_DIR file edited by hand within seconds, and the built-in gathers while it is broken', async () => {
    const before = await panes()
    writeFileSync(join(server.dataDir, 'appconf.json'), JSON.stringify({ pddGather: [{ code: '10001005', name: '文件里的聚合' }] }))
    server.clock.ms += 6000
    expect(await panes()).toEqual(['10001005 文件里的聚合'])
    writeFileSync(join(server.dataDir, 'appconf.json'), '{"pddGather": ')
    server.clock.ms += 6000
    expect(await panes()).toEqual(before)
  })
})

describe('two operators publishing', () => {
  it('refuses the second publish from the same base with what the first changed, and loses nothing', async () => {
    const opened = await ops.get('/admin/api/appconf')
    const base = opened.body.baseId
    const conf = opened.body.conf as Record<string, unknown>
    const a = await ops.post('/admin/api/appconf/publish', { conf: { ...conf, pddSearchPlaceholder: 'A 的提示' }, baseId: base })
    expect(a.status).toBe(200)
    const b = await ops.post('/admin/api/appconf/publish', { conf: { ...conf, tbSearchPlaceholder: 'B 的提示' }, baseId: base })
    expect(b.status).toBe(409)
    expect(b.body.message).toBe('配置已被他人修改')
    const conflict = b.body.conflict as {
      publication: { id: number; operator: string }
      conf: Record<string, unknown>
      changes: { path: string; after: unknown }[]
    }
    expect(conflict.publication.id).toBe((a.body.publication as { id: number }).id)
    expect(conflict.changes).toEqual([{ path: 'pddSearchPlaceholder', before: conf.pddSearchPlaceholder, after: 'A 的提示' }])
    expect((await served()).pddSearchPlaceholder).toBe('A 的提示')

    // B reapplies the edit on the configuration now in force
    const again = await ops.post('/admin/api/appconf/publish', {
      conf: { ...conflict.conf, tbSearchPlaceholder: 'B 的提示' },
      baseId: conflict.publication.id,
    })
    expect(again.status).toBe(200)
    expect(await served()).toMatchObject({ pddSearchPlaceholder: 'A 的提示', tbSearchPlaceholder: 'B 的提示' })
  })

  it('lets only one of two simultaneous publishes from one base through', async () => {
    const conf = await draft()
    const answers = await Promise.all(
      ['一', '二', '三'].map((n) => ops.post('/admin/api/appconf/publish', { conf: { ...conf, jdSearchPlaceholder: n }, baseId: null })),
    )
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409])
    expect((await ops.get('/admin/api/appconf')).body.history).toHaveLength(1)
  })

  it('treats a rollback as a publish: from a stale base it is refused', async () => {
    const conf = await draft()
    const first = await publish({ ...conf, jdSearchPlaceholder: '一' })
    const stale = (first.body.publication as { id: number }).id
    await publish({ ...conf, jdSearchPlaceholder: '二' })
    const rollback = await ops.post('/admin/api/appconf/rollback', { id: stale, baseId: stale })
    expect(rollback.status).toBe(409)
    expect((await served()).jdSearchPlaceholder).toBe('二')
  })
})

describe('configurations that would cripple the phones', () => {
  const bottom = (mallCode: string, over: Record<string, unknown> = {}) => ({
    text: mallCode,
    iconType: 1,
    iconData: { code: '58894', fontFamily: 'myIconFont' },
    mallCode,
    ...over,
  })
  const nav = (gatherCode: string, over: Record<string, unknown> = {}) => ({
    text: '入口',
    iconUrl: 'res/img/a.png',
    params: JSON.stringify({ gatherCode, title: gatherCode }),
    ...over,
  })

  it.each([
    ['an empty bottom bar', { bottomNavItemList: [] }, 'bottomNavItemList'],
    ['a bottom bar of only 淘宝', { bottomNavItemList: [bottom('tb')] }, 'bottomNavItemList'],
    [
      'a platform twice in the bottom bar',
      { bottomNavItemList: [bottom('tb'), bottom('jd'), bottom('pdd'), bottom('jd')] },
      'bottomNavItemList[3].mallCode',
    ],
    [
      'a picture icon without its pictures',
      { bottomNavItemList: [bottom('tb', { iconType: 2 }), bottom('jd'), bottom('pdd')] },
      'bottomNavItemList[0].imgUrlActive',
    ],
    ['a gather-navigation code in no gather', { pddGatherNavList: [nav('不存在的聚合')] }, 'pddGatherNavList[0].params'],
    [
      'a sub-gather code the gather lacks',
      { tbGatherNavList: [nav('飞猪', { params: JSON.stringify({ gatherCode: '飞猪', title: '飞猪', subGathCode: '火星' }) })] },
      'tbGatherNavList[0].params',
    ],
    ['a 20,000-character placeholder', { jdSearchPlaceholder: 'x'.repeat(20_000) }, 'jdSearchPlaceholder'],
    [
      'a bottom label that spills out of the bar',
      { bottomNavItemList: [bottom('tb', { text: '淘宝天猫聚划算全网优惠' }), bottom('jd'), bottom('pdd')] },
      'bottomNavItemList[0].text',
    ],
    [
      'a gather-navigation label that spills out',
      { jdGatherNavList: [nav('好券商品', { text: '一二三四五六七八九' })] },
      'jdGatherNavList[0].text',
    ],
    [
      'a gather code given twice',
      {
        jdGather: [
          { code: 'x', name: 'X' },
          { code: 'x', name: 'Y' },
        ],
      },
      'jdGather[1].code',
    ],
    [
      'a category code given twice',
      {
        pddCateNavList: [
          { code: 'c', text: 'C' },
          { code: 'c', text: 'D' },
        ],
      },
      'pddCateNavList[1].code',
    ],
  ])('refuses %s, naming the field', async (_name, change, field) => {
    const conf = { ...(await draft()), ...change }
    for (const route of ['/admin/api/appconf/publish', '/admin/api/appconf/preview']) {
      const answer = await ops.post(route, { conf, baseId: null, confirmWarnings: true })
      expect(answer.status).toBe(400)
      expect((answer.body.errors as { field: string }[]).map((e) => e.field)).toContain(field)
    }
    expect((await ops.get('/admin/api/appconf')).body.history).toEqual([])
  })

  it('publishes a gather grid that pushes the goods off the first screen only once the warning is confirmed', async () => {
    const conf = { ...(await draft()), pddGatherNavList: Array.from({ length: 70 }, () => nav('10001004')) }
    const check = await ops.post('/admin/api/appconf/check', { conf })
    expect(check.body.problems).toEqual([])
    expect((check.body.warnings as { field: string }[]).map((w) => w.field)).toEqual(['pddGatherNavList'])
    const unconfirmed = await publish(conf)
    expect(unconfirmed.status).toBe(428)
    expect((unconfirmed.body.errors as { field: string }[]).map((w) => w.field)).toEqual(['pddGatherNavList'])
    expect((await publish(conf, { confirmWarnings: true })).status).toBe(200)
  })
})

describe('bad bodies', () => {
  let nested: Record<string, unknown> = {}
  for (let i = 0; i < 40; i++) nested = { a: nested }

  it.each([
    ['a body nested 40 levels to the check', '/admin/api/appconf/check', { conf: nested }],
    ['a body nested 40 levels to the publish', '/admin/api/appconf/publish', { conf: nested, baseId: null }],
    ['null to the publish', '/admin/api/appconf/publish', null],
    ['a list to the publish', '/admin/api/appconf/publish', []],
    ['a text to the rollback', '/admin/api/appconf/rollback', 'x'],
    ['a configuration that is a list', '/admin/api/appconf/publish', { conf: [], baseId: null }],
    ['a publish without its base', '/admin/api/appconf/publish', { conf: {} }],
    ['a base of the wrong kind', '/admin/api/appconf/publish', { conf: {}, baseId: '1' }],
    ['a list to the version publish', '/admin/api/appversion/publish', []],
    ['null to the version publish', '/admin/api/appversion/publish', null],
    ['version information of the wrong kind', '/admin/api/appversion/publish', { system: 'ios', info: 'x', baseId: null }],
    ['a version rollback without a system', '/admin/api/appversion/rollback', { id: 1, baseId: null }],
  ])('answers 400 to %s', async (_name, route, body) => {
    const answer = await ops.send('POST', route, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    expect(answer.status).toBe(400)
    expect(typeof answer.body.message).toBe('string')
  })
})

describe('a broken DATA_DIR/appconf.json', () => {
  it('opens in the editor as broken, with the reason, and is replaced by a publish', async () => {
    writeFileSync(join(server.dataDir, 'appconf.json'), '{"pddSearchPlaceholder": ')
    const opened = await ops.get('/admin/api/appconf')
    expect(opened.status).toBe(200)
    expect(opened.body.source).toBe('file')
    expect(opened.body.broken).toMatch(/不是有效的 JSON/)
    const conf = opened.body.conf as Record<string, unknown>
    expect((await ops.post('/admin/api/appconf/publish', { conf: { ...conf, pddSearchPlaceholder: '修好了' }, baseId: null })).status).toBe(
      200,
    )
    expect((await served()).pddSearchPlaceholder).toBe('修好了')
  })
})
