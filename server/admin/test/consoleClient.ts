// A console client for server tests: keeps the cookies the server sets and sends the CSRF token on changes.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { startTestServer, type TestServer } from '../../test/helper'
import type { AppOptions } from '../../app'
import { runAdminCli } from '../cli'

export const OPERATOR = { name: 'ops', password: 'correct horse battery' }

export interface ConsoleAnswer {
  status: number
  body: Record<string, unknown>
  headers: Record<string, unknown>
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>()
  csrf?: string

  /** `address`: the client's IP address as the server sees it. */
  constructor(
    readonly app: FastifyInstance,
    readonly address = '127.0.0.1',
  ) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  async send(
    method: 'GET' | 'POST',
    url: string,
    options: { body?: unknown; headers?: Record<string, string>; withCsrf?: boolean } = {},
  ): Promise<ConsoleAnswer> {
    const headers: Record<string, string> = { ...options.headers }
    if (this.cookies.size) headers.cookie = this.cookieHeader()
    if (method === 'POST' && options.withCsrf !== false && this.csrf) headers['x-csrf-token'] ??= this.csrf
    const request: InjectOptions = { method, url, headers, remoteAddress: this.address }
    if (options.body !== undefined) {
      if (typeof options.body === 'string' || Buffer.isBuffer(options.body)) request.payload = options.body
      else request.payload = options.body as Record<string, unknown>
    }
    const res = await this.app.inject(request)
    for (const cookie of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const gone = cookie.value === '' || (cookie.expires !== undefined && cookie.expires.getTime() < Date.now())
      if (gone) this.cookies.delete(cookie.name)
      else this.cookies.set(cookie.name, cookie.value)
    }
    let body: Record<string, unknown>
    try {
      body = res.json() as Record<string, unknown>
    } catch {
      body = { text: res.body }
    }
    return { status: res.statusCode, body, headers: res.headers }
  }

  get(url: string, headers?: Record<string, string>): Promise<ConsoleAnswer> {
    return this.send('GET', url, { headers })
  }

  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<ConsoleAnswer> {
    return this.send('POST', url, { body: body ?? {}, headers })
  }

  async fetchCsrf(): Promise<void> {
    this.csrf = String((await this.get('/admin/api/csrf')).body.token)
  }

  async login(name = OPERATOR.name, password = OPERATOR.password): Promise<ConsoleAnswer> {
    if (!this.csrf) await this.fetchCsrf()
    return await this.post('/admin/api/login', { name, password })
  }
}

/** A test server whose database holds the operator `OPERATOR`, created the way the command line does. */
export type ConsoleServer = TestServer & { console(address?: string): ConsoleClient }

export async function startConsoleServer(options: Partial<AppOptions> = {}, operator = true): Promise<ConsoleServer> {
  const server = await startTestServer(options)
  if (operator) await runAdminCli(['create', OPERATOR.name], server.app.engine, async () => OPERATOR.password)
  return Object.assign(server, { console: (address?: string) => new ConsoleClient(server.app, address) })
}

/** A logged-in console client. */
export async function loggedIn(server: { console(address?: string): ConsoleClient }): Promise<ConsoleClient> {
  const client = server.console()
  const answer = await client.login()
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer)}`)
  return client
}
