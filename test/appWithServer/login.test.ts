import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/app'
import { NO_LIMITS } from '../../server/plugins/operations'
import { FakeWechat } from '../../src/plugin/wechat/fake'
import { DatabaseHelper } from '../../src/util/databaseHelper'
import { MemoryImageStore } from '../../src/util/db/memoryStore'
import { createNodeSqlDriver } from '../../src/util/db/nodeSqlJs'
import { MyHttp } from '../../src/util/http/MyHttp'
import { ErrorMsgConvert } from '../../src/util/ErrorHandler'
import { silentSeams } from '../kit/seams'
import { Session, SessionProvider } from '../../src/module/core/localdb_provider/SessionProvider'
import { DsUserinfo } from '../../src/module/datastore/DsUserinfo'
import { WechatUtil } from '../../src/module/wechat/WechatUtil'
import { SessionService } from '../../src/module/session/SessionService'
import { CollectService } from '../../src/module/user/CollectService'
import { Userinfo } from '../../src/module/user/Userinfo'
import { UserService } from '../../src/module/user/UserService'
import { consoleLog, realClock } from '../../src/util/seams'

/** A debug log that keeps nothing. */
const quiet = { log() {} }

// The reference API server, listening on a free port, over a fresh data directory.
let server: FastifyInstance
let baseUrl: string
let dataDir: string
const toasts: string[] = []
const logs: string[] = []
const seams = silentSeams({
  toast: { show: (text) => toasts.push(text), showLoading() {}, closeAllLoading() {} },
  log: { log: (...parts) => logs.push(parts.map(String).join(' ')) },
})
/** Paths of the requests the app sent, in order. */
const sent: { path: string; sessionCode: string | undefined; body: unknown }[] = []
/** Awaited before a request to the path leaves; lets a test hold a request in flight. */
let holdBack: (path: string) => Promise<void> = async () => {}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'taweiji-login-'))
  // no load shedding or rate limits: a busy machine would otherwise answer the sandbox "5003"
  server = await buildApp({ dataDir, staticDir: null, logLevel: 'silent', limits: NO_LIMITS })
  await server.listen({ port: 0, host: '127.0.0.1' })
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await server?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

afterEach(() => {
  toasts.length = 0
  logs.length = 0
  sent.length = 0
  holdBack = async () => {}
})

const recordingFetch =
  (base: () => string): typeof fetch =>
  async (input, init) => {
    const path = String(input).slice(base().length)
    const headers = (init?.headers ?? {}) as Record<string, string>
    sent.push({ path, sessionCode: headers.sessionCode, body: init?.body ? JSON.parse(String(init.body)) : undefined })
    await holdBack(path)
    return fetch(input, init)
  }

/** One run of the app over a stored database image: the account services wired as at start-up. */
function startProcess(store: MemoryImageStore, base = () => baseUrl) {
  const ds = new DsUserinfo(consoleLog)
  const db = new DatabaseHelper(createNodeSqlDriver(store), realClock)
  const sessions = new SessionProvider('sessions', db)
  const http = new MyHttp(seams, { baseUrl: base, session: () => ds, loginClearer: () => users, fetch: recordingFetch(base) })
  const users: UserService = new UserService(sessions, new SessionService(sessions), ds, http, seams.log)
  return { ds, users, sessions, http, collect: new CollectService(users, http) }
}

/** A sandbox WeChat code, as the sandbox sheet's "允许" obtains it. */
async function wechatCode(): Promise<string> {
  const answer = (await (await fetch(`${baseUrl}/dev/wechat/code`, { method: 'POST' })).json()) as { ext: { data: string } }
  return answer.ext.data
}

const login = async (users: UserService) => {
  const code = await wechatCode()
  await new Promise<void>((resolve, reject) =>
    users.wechatLogin(
      code,
      () => resolve(),
      (e) => reject(e),
    ),
  )
}

/** A WeChat login in a run that ends once its session row is stored. */
async function loginAndStore(store: MemoryImageStore): Promise<string> {
  const { users, ds, sessions } = startProcess(store)
  await login(users)
  await vi.waitFor(async () => expect((await sessions.selectByParam())[0]?.sessionCode).toBe(ds.sessionCode))
  return ds.sessionCode
}

/** Ends a session on the server, as an expiry would. */
async function endOnServer(sessionCode: string): Promise<void> {
  await fetch(`${baseUrl}/api/userlogin/logout`, { method: 'POST', headers: { sessionCode, client: 'app' } })
}

/** Holds back the requests to `path` until the returned function is called. */
function holdRequests(path: string): () => void {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  holdBack = async (p) => {
    if (p === path) await gate
  }
  return release
}

describe('the login life cycle', () => {
  it('logs in with WeChat, logs in again at the next start, and sends the stored session code meanwhile', async () => {
    const store = new MemoryImageStore()
    const first = startProcess(store)
    const redraws = vi.fn()
    first.ds.subscribe(redraws)
    await login(first.users)
    expect(first.users.isLogin()).toBe(true)
    expect(first.ds.userinfo?.nickname).toBeTruthy()
    expect(redraws).toHaveBeenCalledTimes(1)
    const issued = first.ds.sessionCode
    await vi.waitFor(async () =>
      expect(await first.sessions.selectByParam({ servername: 'MainServer' })).toEqual([new Session('MainServer', issued)]),
    )

    const second = startProcess(store)
    const release = holdRequests('/api/userlogin/login')
    const pending = second.users.autologin()
    await vi.waitFor(() => expect(sent.at(-1)?.path).toBe('/api/userlogin/login'))
    expect(second.ds.sessionCode).toBe(issued)
    expect(second.users.isLogin()).toBe(false)
    let restored = false
    void second.users.whenRestored().then(() => (restored = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // the favourites screen waits for it: not before the answer
    expect(restored).toBe(false)
    release()
    await second.users.whenRestored()
    expect(second.users.isLogin()).toBe(true)
    await pending
    expect(second.ds.userinfo).toEqual(first.ds.userinfo)
    expect(sent.at(-1)).toMatchObject({ path: '/api/userlogin/login', sessionCode: issued })
    expect(Object.keys(sent.at(-1)?.body as object).sort()).toEqual(['reqTime', 'signature'])
    expect(logs.join('\n')).not.toContain(issued)
  })

  it('deletes at the next start a stored session the server rejects with "6002"', async () => {
    const store = new MemoryImageStore()
    await endOnServer(await loginAndStore(store))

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
    const down = startProcess(store, () => 'http://127.0.0.1:9') // nothing listens on the discard port
    down.users.putLoginInfo(new Userinfo({ nickname: 'n' }), issued)
    expect(down.users.isLogin()).toBe(true)
    down.users.logout()
    expect(down.users.isLogin()).toBe(false)
    expect(down.ds.userinfo).toBeUndefined()
    expect(sent.at(-1)).toMatchObject({ path: '/api/userlogin/logout', sessionCode: issued, body: undefined })
    await vi.waitFor(() => expect(toasts).toEqual(['请求发生错误']))
    await vi.waitFor(async () => expect(await down.sessions.selectByParam()).toEqual([]))
  })

  it('keeps a logout made while the automatic login was in flight', async () => {
    const store = new MemoryImageStore()
    await loginAndStore(store)
    const next = startProcess(store)
    const release = holdRequests('/api/userlogin/login')
    const pending = next.users.autologin()
    await vi.waitFor(() => expect(sent.at(-1)?.path).toBe('/api/userlogin/login'))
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
    await endOnServer(ds.sessionCode)
    collect.listByParam({ param: { pageNum: 1, pageSize: 20 } })
    await vi.waitFor(() => expect(toasts).toEqual(['尚未登录或登录失效，请重新登录']))
    expect(ds.sessionCode).toBe('')
    expect(users.isLogin()).toBe(false)
    await vi.waitFor(async () => expect(await sessions.selectByParam()).toEqual([]))
  })

  it('fails a login answer without a session code with "登录失败": no user shown, no session row', async () => {
    const store = new MemoryImageStore()
    const { ds, sessions } = startProcess(store)
    const http = new MyHttp(seams, {
      baseUrl: () => baseUrl,
      session: () => ds,
      fetch: async (input, init) => {
        const answer = (await (await fetch(input, init)).json()) as { ext: Record<string, unknown> }
        delete answer.ext.sessionCode
        return new Response(JSON.stringify(answer))
      },
    })
    const bare = new UserService(sessions, new SessionService(sessions), ds, http, seams.log)
    const failure = await login(bare).then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(ErrorMsgConvert.convertMsg(failure, quiet)).toBe('登录失败')
    expect(ds.userinfo).toBeUndefined()
    expect(bare.isLogin()).toBe(false)
    expect(await sessions.selectByParam()).toEqual([])
  })
})

describe('a WeChat login through the WeChat app', () => {
  it.each([
    ['a code the server accepts', true, [], []],
    ['a code the server rejects', false, ['登录失败'], ['微信登录失败']],
  ])('with %s ends in one callback of the caller, the server failure also showing its toast', async (_case, valid, shown, failed) => {
    const wechat = new FakeWechat()
    const { users } = startProcess(new MemoryImageStore())
    const wechatUtil = new WechatUtil(wechat, users, seams)
    try {
      const code = valid ? await wechatCode() : 'never-issued'
      const outcome = new Promise<{ user?: Userinfo; fails: string[] }>((resolve) => {
        wechatUtil.auth(
          (user) => resolve({ user, fails: [] }),
          (text) => resolve({ fails: [text] }),
        )
      })
      await vi.waitFor(() => expect(wechat.authRequests).toHaveLength(1))
      wechat.respond({ errCode: 0, code })
      const { user, fails } = await outcome
      expect(fails).toEqual(failed)
      expect(toasts).toEqual(shown)
      expect(users.isLogin()).toBe(valid)
      expect(user?.nickname !== undefined).toBe(valid)
    } finally {
      wechatUtil.dispose()
    }
  })
})
