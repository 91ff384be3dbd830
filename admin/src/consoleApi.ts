// The console's one HTTP client: JSON to "/admin/api", the CSRF token on every change (fetched once, again
// after the server refused it), the server's Chinese message and field faults on failure.
import { inject, type InjectionKey } from 'vue'

export interface FieldFault {
  line?: number
  field: string
  message: string
}

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldFault[] = [],
    /** The rest of the answer (e.g. "conflict" with a 409, "needsCode" at login). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

const BASE = '/admin/api'

export class ConsoleApi {
  private csrf?: string
  /** Called when the server says the operator is not (or no longer) logged in. */
  onLoggedOut: () => void = () => {}
  /** Called when the server asks an admin to enrol a second factor first. */
  onTotpRequired: () => void = () => {}

  constructor(private readonly fetcher: Fetch) {}

  private async token(fresh = false): Promise<string> {
    if (!this.csrf || fresh) {
      const res = await this.fetcher(`${BASE}/csrf`, { credentials: 'same-origin' })
      this.csrf = String(((await res.json()) as { token: string }).token)
    }
    return this.csrf
  }

  async get<T>(path: string): Promise<T> {
    return await this.send<T>('GET', path)
  }

  async post<T>(path: string, body: unknown = {}): Promise<T> {
    return await this.send<T>('POST', path, JSON.stringify(body), 'application/json')
  }

  /** Sends a file's bytes as they are. */
  async upload<T>(path: string, file: Blob): Promise<T> {
    return await this.send<T>('POST', path, file, 'application/octet-stream')
  }

  private async send<T>(method: string, path: string, body?: BodyInit, type?: string, retried = false): Promise<T> {
    const headers: Record<string, string> = {}
    if (type) headers['content-type'] = type
    if (method !== 'GET') headers['x-csrf-token'] = await this.token(retried)
    let res: Response
    try {
      res = await this.fetcher(`${BASE}${path}`, { method, headers, body, credentials: 'same-origin' })
    } catch {
      throw new ConsoleError(0, '网络连接失败，请检查网络')
    }
    if (res.status === 403 && method !== 'GET' && !retried) return await this.send<T>(method, path, body, type, true)
    const answer = (await res.json().catch(() => ({}))) as { message?: string; errors?: FieldFault[] } & Record<string, unknown>
    if (res.ok) return answer as T
    if (res.status === 401 && path !== '/login') this.onLoggedOut()
    if (res.status === 403 && answer.needsTotp === true) this.onTotpRequired()
    throw new ConsoleError(res.status, answer.message ?? '请求失败，请稍后再试', answer.errors ?? [], answer)
  }
}

export const CONSOLE_API: InjectionKey<ConsoleApi> = Symbol('consoleApi')

export function useConsoleApi(): ConsoleApi {
  const api = inject(CONSOLE_API)
  if (!api) throw new Error('ConsoleApi not provided')
  return api
}
