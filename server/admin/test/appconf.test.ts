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

async function served(referer?: string, cookie?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {}
  if (referer) headers.referer = referer
  if (cookie) headers.cookie = cookie
  const res = await server.app.inject({ method: 'GET', url: '/api/setting/load/appconf/android/2.1.1', headers })
  return JSON.parse((res.json() as { ext: { data: string } }).ext.data) as Record<string, unknown>
}

async function draft(): Promise<Record<string, unknown>> {
  return (await ops.get('/admin/api/appconf')).body.conf as Record<string, unknown>
}

describe('the configuration editor', () => {
  it('opens every member the app reads, from the built-in catalogue and the configuration in force', async () => {
    writeFileSync(join(server.dataDir, 'appconf.json'), JSON.stringify({ jdSearchPlaceholder: '文件里的' }))
    const answer = await ops.get('/admin/api/appconf')
    expect(answer.body.source).toBe('file')
    const conf = answer.body.conf as Record<string, unknown[] | string>
    expect(conf.jdSearchPlaceholder).toBe('文件里的')
    expect(conf.pddGather.length).toBeGreaterThan(3)
    expect(Object.keys(conf)).toEqual(expect.arrayContaining(['tbCateNav', 'jdCateNavList', 'pddGatherNavList', 'bottomNavItemList', 'tbHelpUrl']))
    expect(checkAppConf(conf)).toEqual([])
  })

  it('publishes, keeps every version and rolls back to an earlier one and to the DATA_DIR file', async () => {
    writeFileSync(join(server.dataDir, 'appconf.json'), JSON.stringify({ pddSearchPlaceholder: '文件' }))
    const conf = await draft()
    const first = await ops.post('/admin/api/appconf/publish', { conf: { ...conf, pddSearchPlaceholder: '第一版' }, note: '一' })
    expect(first.status).toBe(200)
    await ops.post('/admin/api/appconf/publish', { conf: { ...conf, pddSearchPlaceholder: '第二版' } })
    expect((await served()).pddSearchPlaceholder).toBe('第二版')

    const firstId = (first.body.publication as { id: number }).id
    expect((await ops.post('/admin/api/appconf/rollback', { id: firstId })).status).toBe(200)
    expect((await served()).pddSearchPlaceholder).toBe('第一版')
    const history = (await ops.get('/admin/api/appconf')).body.history as { note: string }[]
    expect(history.map((h) => h.note)).toEqual([`回滚至版本 ${firstId}`, '发布配置', '一'])

    await ops.post('/admin/api/appconf/rollback', { id: 'default' })
    expect(await served()).toEqual({ pddSearchPlaceholder: '文件' })
    expect((await ops.post('/admin/api/appconf/rollback', { id: 999 })).status).toBe(404)
  })

  it.each([
    ['a text member of another kind', { pddSearchPlaceholder: 5 }, 'pddSearchPlaceholder'],
    ['a gather the app would drop', { pddGather: [{ code: '1', name: '有' }, { code: '2', name: '' }] }, 'pddGather[1]'],
    ['a wrong kind inside an element', { jdCateNavList: [{ code: 'c', text: 't', order: '1' }] }, 'jdCateNavList[0].order'],
    ['a sub-gather without a name', { tbGather: [{ code: 'g', name: 'G', sub: [{ code: 's', name: '' }] }] }, 'tbGather[0].sub[0]'],
    ['gather-navigation parameters that are no JSON object', { pddGatherNavList: [{ text: 't', iconUrl: 'res/img/a.png', params: 'x' }] }, 'pddGatherNavList[0].params'],
    ['a download link the app cannot open', { appCpaLink: { jd: 'ftp://x' } }, 'appCpaLink.jd'],
    ['a bottom entry for an unknown platform', { bottomNavItemList: [{ text: 'x', iconType: 1, mallCode: 'xx' }] }, 'bottomNavItemList[0].mallCode'],
    ['a help address with another scheme', { tbHelpUrl: 'javascript:alert(1)' }, 'tbHelpUrl'],
    ['a member the app does not know', { tbCateNavList: [] }, 'tbCateNavList'],
  ])('refuses %s, naming the field, and publishes nothing', async (_name, change, field) => {
    const answer = await ops.post('/admin/api/appconf/publish', { conf: { ...(await draft()), ...change } })
    expect(answer.status).toBe(400)
    expect((answer.body.errors as { field: string }[]).map((e) => e.field)).toContain(field)
    expect((await ops.get('/admin/api/appconf')).body.history).toEqual([])
  })

  it('gives a preview page its draft and every other caller the configuration in force', async () => {
    const conf = { ...(await draft()), pddSearchPlaceholder: '预览中' }
    const { url } = (await ops.post('/admin/api/appconf/preview', { conf })).body as { url: string }
    expect(url).toMatch(/^\/admin\/preview\/[\w-]{22}\/$/)
    expect((await served(`http://127.0.0.1${url}`)).pddSearchPlaceholder).toBe('预览中')
    expect((await served(`http://127.0.0.1${url}#/search`)).pddSearchPlaceholder).toBe('预览中')
    // the app in the frame may have moved its address to "/": the preview cookie still names the draft
    const token = url.split('/')[3]
    expect((await served('http://127.0.0.1/', `other=1; tw_preview=${token}`)).pddSearchPlaceholder).toBe('预览中')
    expect((await served('http://127.0.0.1/', 'tw_preview=AAAAAAAAAAAAAAAAAAAAAA')).pddSearchPlaceholder).toBeUndefined()
    expect((await served()).pddSearchPlaceholder).toBeUndefined()
    expect((await served('http://127.0.0.1/admin/preview/AAAAAAAAAAAAAAAAAAAAAA/')).pddSearchPlaceholder).toBeUndefined()
    server.clock.ms += 31 * 60_000
    expect((await served(`http://127.0.0.1${url}`)).pddSearchPlaceholder).toBeUndefined()
  })

  it('opens nothing without an operator session', async () => {
    const stranger = server.console()
    await stranger.fetchCsrf()
    expect((await stranger.get('/admin/api/appconf')).status).toBe(401)
    expect((await stranger.post('/admin/api/appconf/publish', { conf: {} })).status).toBe(401)
  })
})
