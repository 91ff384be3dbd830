// The discovery page's request leaves before the app's code has arrived: a first small script sends it (a head
// start), and the app's channel, when it sends the same request, takes that exchange instead of asking again.
// Only an exchange the channel has not begun any request before is sent, and it is taken once.
import { AppConf } from '../../AppConf'

export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

interface Ahead {
  request: WireRequest
  response: Promise<Response>
  abort(): void
}

const unsigned = new Set([AppConf.reqTimePname, AppConf.signaturePname])

/** The body as compared: the map without its request time and signature, keys in order. */
function comparedBody(body: string | undefined): string | undefined {
  if (body === undefined) return undefined
  try {
    const map: unknown = JSON.parse(body)
    if (!map || typeof map !== 'object' || Array.isArray(map)) return body
    const kept = Object.entries(map as Record<string, unknown>).filter(([key]) => !unsigned.has(key))
    return JSON.stringify(kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  } catch {
    return body
  }
}

const comparedHeaders = (headers: Record<string, string>): string =>
  JSON.stringify(
    Object.entries(headers)
      .map(([k, v]) => [k.toLowerCase(), v])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  )

/** Whether two requests ask the same thing: address, method, headers and body, but for time and signature. */
export function sameRequest(a: WireRequest, b: WireRequest): boolean {
  return (
    a.url === b.url &&
    a.method.toUpperCase() === b.method.toUpperCase() &&
    comparedHeaders(a.headers) === comparedHeaders(b.headers) &&
    comparedBody(a.body) === comparedBody(b.body)
  )
}

function wireRequestOf(input: Parameters<typeof fetch>[0], init: RequestInit | undefined): WireRequest | undefined {
  if (typeof input !== 'string') return undefined
  if (init?.body !== undefined && init.body !== null && typeof init.body !== 'string') return undefined
  const headers = init?.headers
  if (headers !== undefined && (headers instanceof Headers || Array.isArray(headers))) return undefined
  return { url: input, method: init?.method ?? 'GET', headers: { ...(headers ?? {}) }, body: init?.body ?? undefined }
}

/** The page's one head start: the first small script sends through it, the app's channel takes from it. */
export class HeadStart {
  private ahead?: Ahead
  private kept?: { matches: (request: WireRequest) => boolean; body: string }
  private channelStarted = false
  private answerIn = false

  /** Whether the exchange sent ahead has its answer's headers in (the body follows at once). */
  answered(): boolean {
    return this.answerIn
  }

  /** Sends `request` ahead of the channel; nothing when the channel has begun sending already. */
  send(fetcher: typeof fetch, request: WireRequest): Promise<Response> | undefined {
    if (this.channelStarted || this.ahead) return undefined
    const controller = new AbortController()
    const response = fetcher(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    response.then(
      () => (this.answerIn = true),
      // an exchange nobody takes must not be reported as an unhandled failure
      () => {},
    )
    this.ahead = { request, response, abort: () => controller.abort() }
    return response
  }

  /** An answer the page carries already (the server put it in): the first request it matches takes it, once. */
  keep(matches: (request: WireRequest) => boolean, body: string): void {
    this.kept = { matches, body }
  }

  /** The channel's fetch: a kept answer or the exchange sent ahead when it is the same request (once), else
   *  `network`. */
  fetchOr(network: typeof fetch): typeof fetch {
    return (input, init) => {
      this.channelStarted = true
      const kept = this.kept
      const asked = kept && wireRequestOf(input, init)
      if (kept && asked && kept.matches(asked)) {
        this.kept = undefined
        return Promise.resolve(new Response(kept.body, { status: 200, headers: { 'content-type': 'application/json' } }))
      }
      const waiting = this.ahead
      const request = waiting && wireRequestOf(input, init)
      if (!waiting || !request || !sameRequest(waiting.request, request)) return network(input, init)
      this.ahead = undefined
      return answerUnlessAborted(waiting, init?.signal ?? undefined)
    }
  }
}

/** The exchange's answer, or the abort when the channel gives up first (which ends the exchange too). */
function answerUnlessAborted(waiting: Ahead, signal: AbortSignal | undefined): Promise<Response> {
  if (!signal) return waiting.response
  if (signal.aborted) {
    waiting.abort()
    return Promise.reject(signal.reason)
  }
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => {
      waiting.abort()
      reject(signal.reason)
    }
    signal.addEventListener('abort', onAbort, { once: true })
    waiting.response.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/** Shared by the first script and the app: both import this one module. */
export const headStart = new HeadStart()
