// A fresh server per test on its own temporary DATA_DIR and database (see database.ts), without rate limits
// or load shedding unless a test asks for them (requests by `inject` leave the sampler's timers no turn), with a clock the test moves, and signed-request helpers.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../../config/settings'
import { buildApp, type AppOptions } from '../app'
import { formatReqTime, sign, signingText } from '../lib/sign'
import type { Envelope } from '../lib/envelope'
import { NO_LIMITS } from '../plugins/operations'
import { testDatabase } from './database'

export const settings = loadSettings({})

/** 2026-12-19 12:00:00 UTC */
export const START_MS = Date.UTC(2026, 11, 19, 12, 0, 0)

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  clock: { now(): number; ms: number }
  /** Stamps the body with the current request time and a valid signature (in place) and returns it. */
  stamp<T extends Record<string, unknown>>(body: T): T
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope & { status: number }>
  signedPost(url: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Envelope & { status: number }>
  get(url: string): Promise<LightMyRequestResponse>
  /** Logs in through the sandbox and returns the session code. */
  login(identity?: string): Promise<string>
  close(): Promise<void>
}

export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'taweiji-server-'))
  const clock = { ms: START_MS, now: () => clock.ms }
  const database = options.database ? undefined : await testDatabase(options.dataDir ?? dataDir)
  const app = await buildApp({
    dataDir,
    settings,
    clock,
    staticDir: null,
    logLevel: 'silent',
    database: database?.config,
    limits: NO_LIMITS,
    sourceTickMs: null,
    ...options,
  })

  const stamp = <T extends Record<string, unknown>>(body: T): T => {
    const b = body as Record<string, unknown>
    delete b.signature
    b.reqTime = formatReqTime(clock.now())
    b.signature = sign(signingText(b), settings.signKey)
    return body
  }
  const post = async (url: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    })
    return { ...(res.json() as Envelope), status: res.statusCode }
  }
  const signedPost = (url: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    post(url, stamp(body), headers)
  const server: TestServer = {
    app,
    dataDir,
    clock,
    stamp,
    post,
    signedPost,
    get: (url) => app.inject({ method: 'GET', url }),
    async login(identity?: string) {
      const issued = await post('/dev/wechat/code', identity ? { identity } : undefined)
      const answer = await signedPost('/api/wxlogin/wxoplatformLogin', { code: issued.ext?.data as string })
      return answer.ext?.sessionCode as string
    },
    async close() {
      await app.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

/** Every page of a list endpoint, concatenated. */
export async function allPages(
  server: TestServer,
  url: string,
  params: Record<string, unknown>,
  pageSize = 20,
  headers: Record<string, string> = {},
): Promise<{ rows: Record<string, unknown>[]; totalRows: number; totalPages: number }> {
  const rows: Record<string, unknown>[] = []
  let totalRows: number
  let totalPages: number
  for (let pageNum = 1; ; pageNum++) {
    const answer = await server.signedPost(url, { ...params, pageNum, pageSize }, headers)
    if (answer.code !== '1000') throw new Error(`${url} page ${pageNum}: ${answer.code} ${answer.msg}`)
    const page = answer.ext?.data as Record<string, unknown>[]
    totalRows = answer.ext?.pageInfo?.totalRows ?? 0
    totalPages = answer.ext?.pageInfo?.totalPages ?? 0
    rows.push(...page)
    if (page.length < pageSize) break
  }
  return { rows, totalRows, totalPages }
}
