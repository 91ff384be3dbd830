// A small HTTP server with the account and favourites endpoints, for tests of the login life cycle.
// It encrypts the user record with node:crypto, independently of the app's CryptUtil.
import { createCipheriv, randomUUID } from 'node:crypto'
import { createServer } from 'node:http'
import type { IncomingMessage, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AppConf } from '../../AppConf'

export interface ReceivedRequest {
  path: string
  sessionCode: string | undefined
  body: unknown
}

export interface AccountTestServer {
  baseUrl: string
  received: ReceivedRequest[]
  /** Sessions the server accepts, code to WeChat code it was issued for. */
  sessions: Map<string, string>
  /** Awaited before a request to `path` is answered; tests use it to hold an answer back. */
  holdBack: (path: string) => Promise<void>
  /** Closes the server; later requests fail as a server that is down. */
  close(): Promise<void>
}

export const TEST_USER = { userid: 'u-1', nickname: '小塔', avatarUrl: 'https://img.example/a.png', city: '杭州' }

function encryptUser(user: object): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(AppConf.aesCryptKey, 'utf8'), Buffer.from(AppConf.aesCryptIv, 'utf8'))
  return Buffer.concat([cipher.update(JSON.stringify(user), 'utf8'), cipher.final()]).toString('base64')
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  return text ? JSON.parse(text) : undefined
}

export async function startAccountTestServer(): Promise<AccountTestServer> {
  const received: ReceivedRequest[] = []
  const sessions = new Map<string, string>()
  const state = { holdBack: async (_path: string) => {} }
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = req.url ?? ''
      const sessionCode = req.headers.sessioncode as string | undefined
      const body = await bodyOf(req)
      received.push({ path, sessionCode, body })
      await state.holdBack(path)
      const send = (envelope: object) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify(envelope))
      }
      const known = sessionCode !== undefined && sessions.has(sessionCode)
      switch (path) {
        case '/api/wxlogin/wxoplatformLogin': {
          const code = (body as { code?: unknown } | undefined)?.code
          if (typeof code !== 'string' || !code.startsWith('wx-')) return send({ code: '6004', msg: '登录失败' })
          const issued = `S-${randomUUID()}`
          sessions.set(issued, code)
          return send({ code: '1000', msg: 'ok', ext: { sessionCode: issued, encryptData: encryptUser(TEST_USER) } })
        }
        case '/api/userlogin/login':
          if (!known) return send({ code: '6002', msg: '尚未登录' })
          return send({ code: '1000', msg: 'ok', ext: { encryptData: encryptUser(TEST_USER) } })
        case '/api/userlogin/logout':
          if (sessionCode) sessions.delete(sessionCode)
          return send({ code: '1000', msg: 'ok' })
        default:
          if (path.startsWith('/api/my/favorite/')) {
            if (!known) return send({ code: '6002', msg: '尚未登录' })
            return send({ code: '1000', msg: 'ok', ext: { data: [], pageInfo: { pageNum: 1, pageSize: 20, totalPages: 0, totalRows: 0 } } })
          }
          res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    sessions,
    get holdBack() {
      return state.holdBack
    },
    set holdBack(fn) {
      state.holdBack = fn
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
