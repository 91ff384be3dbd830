// The one channel to the API server: session header, request time and signature, JSON body,
// and the sorting of every answer into the caller's success / fail / complete callbacks.
import { AppConf } from '../../AppConf'
import { AppException } from './AppException'
import { settleRequest, type RequestOutcome } from './callbackRules'
import { TransportError } from './TransportError'
import { MalformedAnswerError } from './MalformedAnswerError'
import { stampSignature, wireBody, wireHeaders } from './wireForm'
import { ResponseUtil, type LoginEnd } from './ResponseUtil'
import type { Seams, TimerHandle } from '../seams'
import { nobody, type LoginClearer, type SessionCodeSource } from './accountRoles'

interface RequestOptions {
  /** "post", "GET", ...; sent in upper case. */
  method: string
  headers?: Record<string, string>
  /** Aborting it cancels the request. */
  cancelSignal?: AbortSignal
}

/** The members of "ext" the app reads. */
interface EnvelopeExt {
  data?: unknown
  pageInfo?: unknown
  sessionCode?: unknown
  encryptData?: unknown
  [key: string]: unknown
}

/** The body of every answer, once its "code" has been checked to be text. */
interface ResponseEnvelope {
  code?: string | null
  msg?: string | null
  ext?: EnvelopeExt | null
  [key: string]: unknown
}

export interface HttpResponse {
  status: number
  headers: Headers
  data: ResponseEnvelope
}

export type SuccessCallback = (response: HttpResponse) => void
export type FailCallback = (error: unknown, stackTrace: string | undefined) => void
export type CompleteCallback = () => void

export interface RequestArgs {
  url: string
  data?: Record<string, unknown> | null
  options: RequestOptions
  success?: SuccessCallback
  fail?: FailCallback
  complete?: CompleteCallback
}

export interface MyHttpConfig {
  /** Base of every request path; read per request, so it may follow the served origin. */
  baseUrl: () => string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** Source of the session code, read when each request starts. */
  session: () => SessionCodeSource
  /** Who forgets the login when an answer says it has ended; read when such an answer comes. */
  loginClearer: () => LoginClearer | undefined
  fetch: typeof fetch
  /** Whether the device has a network; undefined when it cannot tell. */
  online: () => boolean | undefined
  /** Whether the platform tells a connection never made from a slow answer (a packaged app). Only then does
   *  the connect limit end the wait for the headers; elsewhere that wait has the receive limit. */
  tellsConnect: boolean
}

const CONNECT_TIMEOUT_MS = 10000
const RECEIVE_TIMEOUT_MS = 30000

const defaultConfig = (): MyHttpConfig => ({
  baseUrl: () => AppConf.apiBaseUrl,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  session: () => nobody,
  loginClearer: () => undefined,
  fetch: (input, init) => globalThis.fetch(input, init),
  online: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  tellsConnect: false,
})

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const accepted = (status: number) => (status >= 200 && status <= 299) || status === 304

export class MyHttp {
  readonly config: MyHttpConfig
  private firstSentListeners: (() => void)[] | undefined = []

  /** The registration step makes the app's one channel; tests build one against their server. */
  constructor(
    private readonly seams: Seams,
    config: Partial<MyHttpConfig> = {},
  ) {
    this.config = { ...defaultConfig(), ...config }
  }

  /** Calls `listener` once, right after the first request of this channel has been handed to the network. */
  onFirstRequestSent(listener: () => void): () => void {
    const listeners = this.firstSentListeners
    if (!listeners) {
      listener()
      return () => {}
    }
    listeners.push(listener)
    return () => {
      const at = listeners.indexOf(listener)
      if (at >= 0) listeners.splice(at, 1)
    }
  }

  private announceFirstSent(): void {
    const listeners = this.firstSentListeners
    if (!listeners) return
    this.firstSentListeners = undefined
    for (const listener of listeners) {
      try {
        listener()
      } catch (error) {
        this.seams.log.log('first request listener failed:', error)
      }
    }
  }

  /** A GET without data (so without request time and signature) and without completion callback. */
  get(url: string, success?: SuccessCallback, fail?: FailCallback): Promise<void> {
    return this.request({ url, options: { method: 'GET' }, success, fail })
  }

  /** Sends one request; the promise settles (never rejects) once every callback has run. */
  async request(args: RequestArgs): Promise<void> {
    const { url, data, options, success, fail, complete } = args
    let outcome: RequestOutcome<HttpResponse>
    try {
      outcome = { ok: true, answer: await this.answerOf(url, data, options) }
    } catch (error) {
      outcome = { ok: false, error }
    }
    // a request its caller cancelled (the screen is gone) tells nobody; only complete runs
    if (!outcome.ok && outcome.error instanceof TransportError && outcome.error.kind === 'cancel' && options.cancelSignal?.aborted) {
      this.seams.log.log('request cancelled:', url)
      settleRequest(this.seams, { complete }, { ok: true, answer: undefined as unknown as HttpResponse }, url)
      return
    }
    settleRequest(this.seams, { success, fail, complete }, outcome, url)
  }

  /** The answer of a request whose "code" says success; every other outcome is thrown. */
  private async answerOf(url: string, data: RequestArgs['data'], options: RequestOptions): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) }
    options.headers = headers
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'sessioncode')) headers.sessionCode = this.config.session().sessionCode
    if (isMap(data)) this._addHttpSignature(data)
    const response = await this.exchange(url, data, options.method, headers, options.cancelSignal)
    if (options.cancelSignal?.aborted) throw new TransportError('cancel', 'request cancelled')
    const code = response.data.code
    const loginEnd = (): LoginEnd => ({ clearer: this.config.loginClearer(), log: this.seams.log })
    if (ResponseUtil.responseOk(code)) return response
    if (ResponseUtil.responseNotLogin(code, loginEnd())) throw new AppException('尚未登录或登录失效，请重新登录')
    if (ResponseUtil.responseLoginFail(code, loginEnd())) throw new AppException('登录失败')
    const msg = response.data.msg
    // an envelope without a message still tells the user something
    throw new AppException(typeof msg === 'string' && msg !== '' ? msg : '请求发生错误')
  }

  /** Stamps the map with the request time and the signature over all its other keys. */
  _addHttpSignature(data: Record<string, unknown>): void {
    stampSignature(data, this.seams.clock.now())
  }

  private async exchange(
    url: string,
    data: Record<string, unknown> | null | undefined,
    method: string,
    headers: Record<string, string>,
    cancelSignal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const controller = new AbortController()
    let reason: TransportError | undefined
    let timer: TimerHandle | undefined
    const abortWith = (kind: 'connectTimeout' | 'receiveTimeout' | 'cancel', message: string) => {
      if (reason) return
      reason = new TransportError(kind, message)
      controller.abort()
    }
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
      if (timer !== undefined) this.seams.clock.clearTimeout(timer)
      timer = this.seams.clock.setTimeout(() => abortWith(kind, `${kind} after ${ms} ms`), ms)
    }
    const onCancel = () => abortWith('cancel', 'request cancelled')
    if (cancelSignal?.aborted) throw new TransportError('cancel', 'request cancelled')
    cancelSignal?.addEventListener('abort', onCancel)
    // a browser's fetch cannot tell a slow server from one never reached: it waits for the headers as long
    // as for the body
    if (this.config.tellsConnect) arm('connectTimeout', this.config.connectTimeoutMs)
    else arm('receiveTimeout', this.config.receiveTimeoutMs)
    try {
      let res: Response
      try {
        const answer = this.config.fetch(this.config.baseUrl() + url, {
          method: method.toUpperCase(),
          headers: wireHeaders(headers),
          body: wireBody(data),
          signal: controller.signal,
        })
        this.announceFirstSent()
        res = await answer
      } catch (error) {
        if (reason) throw reason
        if (this.config.online() === false) throw new TransportError('offline', `no network: ${String(error)}`, undefined, { cause: error })
        throw new TransportError('other', `request failed: ${String(error)}`, undefined, { cause: error })
      }
      arm('receiveTimeout', this.config.receiveTimeoutMs)
      let text: string
      try {
        text = await res.text()
      } catch (error) {
        throw reason ?? new TransportError('other', `reading the answer failed: ${String(error)}`, undefined, { cause: error })
      }
      if (reason) throw reason
      if (!accepted(res.status)) throw new TransportError('badResponse', `HTTP status ${res.status}`, res.status)
      let decoded: unknown = null
      try {
        if (text !== '') decoded = JSON.parse(text)
      } catch (error) {
        // decoding is part of the transport: a page that is not JSON (a portal's login page) is a failed exchange
        throw new TransportError('other', `the answer is not JSON (HTTP status ${res.status})`, res.status, { cause: error })
      }
      if (!isMap(decoded)) throw new MalformedAnswerError(`the answer is not a JSON object: ${text.slice(0, 200)}`)
      // "code" and "msg" are text or absent, in a success answer too
      for (const key of ['code', 'msg'] as const) {
        const value = decoded[key]
        if (value !== undefined && value !== null && typeof value !== 'string')
          throw new MalformedAnswerError(`"${key}" is not text: ${JSON.stringify(value).slice(0, 200)}`)
      }
      return { status: res.status, headers: res.headers, data: decoded as ResponseEnvelope }
    } finally {
      if (timer !== undefined) this.seams.clock.clearTimeout(timer)
      cancelSignal?.removeEventListener('abort', onCancel)
    }
  }
}
