import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DatabaseHelper } from '../../util/databaseHelper'
import { MemoryImageStore } from '../../util/db/memoryStore'
import { createNodeSqlDriver } from '../../util/db/nodeSqlJs'
import { SESSION_CODE_SOURCE } from '../../util/http/sessionCodeSource'
import { MyHttp } from '../../util/MyHttp'
import { LOGIN_CLEARER } from '../../util/ResponseUtil'
import { setSeams } from '../../util/seams'
import { Session, SessionProvider } from '../core/localdb_provider/SessionProvider'
import { registry } from '../core/registry'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { SessionService } from '../session/SessionService'
import { startAccountTestServer, TEST_USER } from './accountTestServer'
import type { AccountTestServer } from './accountTestServer'
import { CollectService } from './CollectService'
import { Userinfo } from './Userinfo'
import { UserService } from './UserService'

let server: AccountTestServer
const toasts: string[] = []
const logs: string[] = []
let restoreSeams: () => void

beforeAll(async () => {
  server = await startAccountTestServer()
  restoreSeams = setSeams({
    toast: { show: (text) => toasts.push(text), showLoading() {}, closeAllLoading() {} },
    log: { log: (...parts) => logs.push(parts.map(String).join(' ')) },
  })
})

afterAll(async () => {
  restoreSeams()
  await server?.close()
})

afterEach(() => {
  registry.clear()
  toasts.length = 0
  logs.length = 0
  server.received.length = 0
  server.holdBack = async () => {}
})

/** One run of the app over a stored database image: the account services wired as at start-up. */
function startProcess(store: MemoryImageStore, baseUrl = server.baseUrl) {
  registry.clear()
  const ds = new DsUserinfo()
  registry.registerSingleton(DsUserinfo, ds)
  registry.registerSingleton(SESSION_CODE_SOURCE, ds)
  const db = new DatabaseHelper(createNodeSqlDriver(store))
  const sessions = new SessionProvider('sessions', db)
  const http = new MyHttp({ baseUrl: () => baseUrl, session: () => ds })
  const users = new UserService(sessions, new SessionService(sessions), ds, http)
  registry.registerSingleton(UserService, users)
  registry.registerSingleton(LOGIN_CLEARER, users)
  return { ds, users, sessions, collect: new CollectService(users, http) }
}

const login = (users: UserService, code = 'wx-1') =>
  new Promise<void>((resolve, reject) => users.wechatLogin(code, () => resolve(), (e) => reject(e)))

/** A WeChat login in a run that ends once its session row is stored. */
async function loginAndStore(store: MemoryImageStore): Promise<string> {
  const { users, ds, sessions } = startProcess(store)
  await login(users)
  await vi.waitFor(async () => expect((await sessions.selectByParam())[0]?.sessionCode).toBe(ds.sessionCode))
  return ds.sessionCode
}

/** Holds back the answers to `path` until the returned function is called. */
function holdAnswers(path: string): () => void {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.holdBack = async (p) => {
    if (p === path) await gate
  }
  return release
}

describe('the login life cycle', () => {
  it('logs in with WeChat, logs in again at the next start, and shows the stored session code meanwhile', async () => {
    const store = new MemoryImageStore()
    const first = startProcess(store)
    const redraws = vi.fn()
    first.ds.subscribe(redraws)
    await login(first.users)
    expect(first.users.isLogin()).toBe(true)
    expect(first.ds.userinfo).toMatchObject(TEST_USER)
    expect(redraws).toHaveBeenCalledTimes(1)
    const issued = first.ds.sessionCode
    await vi.waitFor(async () => expect(await first.sessions.selectByParam({ servername: 'MainServer' })).toEqual([new Session('MainServer', issued)]))

    const second = startProcess(store)
    const release = holdAnswers('/api/userlogin/login')
    const pending = second.users.autologin()
    await vi.waitFor(() => expect(server.received.at(-1)?.path).toBe('/api/userlogin/login'))
    expect(second.ds.sessionCode).toBe(issued)
    expect(second.users.isLogin()).toBe(false)
    release()
    await pending
    expect(second.users.isLogin()).toBe(true)
    expect(second.ds.userinfo?.nickname).toBe('小塔')
    expect(server.received.at(-1)).toMatchObject({ path: '/api/userlogin/login', sessionCode: issued })
    expect(Object.keys(server.received.at(-1)?.body as object).sort()).toEqual(['reqTime', 'signature'])
    expect(logs.join('\n')).not.toContain(issued)
  })

  it('deletes at the next start a stored session the server rejects with "6002"', async () => {
    const store = new MemoryImageStore()
    await loginAndStore(store)
    server.sessions.clear()

    const second = startProcess(store)
    const observed = vi.fn()
    second.ds.subscribe(observed)
    await second.users.autologin()
    expect(second.users.isLogin()).toBe(false)
    expect(second.ds.sessionCode).toBe('')
    expect(observed).toHaveBeenCalled()
    await vi.waitFor(async () => expect(await second.sessions.selectByParam()).toEqual([]))
    expect(toasts).toEqual([])
  })

  it('logs out locally while the server is down and shows the transport toast', async () => {
    const store = new MemoryImageStore()
    const issued = await loginAndStore(store)
    const down = startProcess(store, 'http://127.0.0.1:9') // nothing listens on the discard port
    down.users.putLoginInfo(new Userinfo(TEST_USER), issued)
    expect(down.users.isLogin()).toBe(true)
    down.users.logout()
    expect(down.users.isLogin()).toBe(false)
    expect(down.ds.userinfo).toBeUndefined()
    await vi.waitFor(() => expect(toasts).toEqual(['请求发生错误']))
    await vi.waitFor(async () => expect(await down.sessions.selectByParam()).toEqual([]))
  })

  it('keeps a logout made while the automatic login was in flight', async () => {
    const store = new MemoryImageStore()
    await loginAndStore(store)
    const next = startProcess(store)
    const release = holdAnswers('/api/userlogin/login')
    const pending = next.users.autologin()
    await vi.waitFor(() => expect(server.received.at(-1)?.path).toBe('/api/userlogin/login'))
    next.users.logout()
    release()
    await pending
    expect(next.users.isLogin()).toBe(false)
    expect(next.ds.userinfo).toBeUndefined()
  })

  it('ends the login on a "6002" answer to a favourites request', async () => {
    const store = new MemoryImageStore()
    const { users, ds, collect, sessions } = startProcess(store)
    await login(users)
    server.sessions.clear()
    collect.listByParam({ param: { pageNum: 1, pageSize: 20 } })
    await vi.waitFor(() => expect(toasts).toEqual(['尚未登录或登录失效，请重新登录']))
    expect(ds.sessionCode).toBe('')
    expect(users.isLogin()).toBe(false)
    await vi.waitFor(async () => expect(await sessions.selectByParam()).toEqual([]))
  })

  it('writes no session row for an answer without a session code, and stays logged out', async () => {
    const store = new MemoryImageStore()
    const { users, ds, sessions } = startProcess(store)
    const http = new MyHttp({
      baseUrl: () => server.baseUrl,
      session: () => ds,
      fetch: async (input, init) => {
        const answer = (await (await fetch(input, init)).json()) as { ext: Record<string, unknown> }
        delete answer.ext.sessionCode
        return new Response(JSON.stringify(answer))
      },
    })
    const bare = new UserService(sessions, new SessionService(sessions), ds, http)
    await login(bare)
    expect(ds.userinfo?.nickname).toBe('小塔')
    expect(bare.isLogin()).toBe(false)
    expect(await sessions.selectByParam()).toEqual([])
    void users
  })
})
