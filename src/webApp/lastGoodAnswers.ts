// The last good answers of the requests a start needs (the discovery page, each category's first page, the
// remote configuration): kept as they arrive, handed back only when the network cannot answer at all, so a
// start without a network shows the last visit's goods and a newer answer is never hidden.
import { AppConf } from '../AppConf'
import type { DebugLogSeam } from '../util/seams'

/** Where kept answers live: the Cache Storage of the browser, or a map in tests. */
export interface AnswerStore {
  get(key: string): Promise<string | undefined>
  put(key: string, text: string): Promise<void>
}

/** Told when an answer came from the store, and when one came from the network again. */
export interface StaleListener {
  servedStale(): void
  servedFresh(): void
}

// the request time and signature change on every send; they are not part of what was asked
const unsigned = (): Set<string> => new Set([AppConf.reqTimePname, AppConf.signaturePname])

type Keep = (body: Record<string, unknown> | undefined) => boolean

const firstPage = (body: Record<string, unknown> | undefined) => body !== undefined && (body.pageNum === undefined || body.pageNum === 1)

// a home category's list; a gather screen's list always names its sub-gather ("juhe2") and is not kept, as that
// screen has no notice to say its goods are old
const categoryFirstPage = (body: Record<string, unknown> | undefined) => firstPage(body) && !Object.hasOwn(body ?? {}, 'juhe2')

/** The requests whose answers are kept, by path. */
const KEPT_REQUESTS: readonly [RegExp, Keep][] = [
  [/^\/api\/rebate\/list\/index-page-juhes-rebates$/, firstPage],
  [/^\/api\/rebate\/list\/byParams$/, categoryFirstPage],
  [/^\/api\/rebate\/guess-you-like$/, firstPage],
  [/^\/api\/setting\/load\/appconf\//, () => true],
]

function sortedText(value: unknown, skip: Set<string>): string {
  if (Array.isArray(value)) return `[${value.map((v) => sortedText(v, new Set())).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([k]) => !skip.has(k))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${sortedText(v, new Set())}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** The key of a request whose answer is kept, or undefined when it is not one of them. */
export function answerKey(method: string, path: string, bodyText: string | undefined): string | undefined {
  let body: Record<string, unknown> | undefined
  if (bodyText) {
    try {
      const parsed: unknown = JSON.parse(bodyText)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>
    } catch {
      return undefined
    }
  }
  const rule = KEPT_REQUESTS.find(([pattern]) => pattern.test(path))
  if (!rule || !(method === 'GET' || rule[1](body))) return undefined
  return `${method} ${path} ${body ? sortedText(body, unsigned()) : ''}`
}

const isOkEnvelope = (text: string, ok: (code: unknown) => boolean): boolean => {
  try {
    const decoded: unknown = JSON.parse(text)
    return !!decoded && typeof decoded === 'object' && ok((decoded as { code?: unknown }).code)
  } catch {
    return false
  }
}

export interface KeepingOptions {
  store: AnswerStore
  listener: StaleListener
  /** Whether an envelope's code says success (only those are kept). */
  isOk(code: unknown): boolean
  log: DebugLogSeam
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

/** Wraps `fetch`: kept requests store their good answers, and get the stored one back when the network fails. */
export function keepingLastGoodAnswers(fetcher: typeof fetch, { store, listener, isOk, log }: KeepingOptions): typeof fetch {
  return async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://localhost')
    const method = (init?.method ?? 'GET').toUpperCase()
    const key = answerKey(method, url.pathname, typeof init?.body === 'string' ? init.body : undefined)
    if (key === undefined) return await fetcher(input, init)

    const fromStore = async (cause: unknown): Promise<Response> => {
      const text = await store.get(key).catch(() => undefined)
      if (text === undefined) throw cause
      log.log('showing the last good answer of', url.pathname, String(cause))
      listener.servedStale()
      return new Response(text, { status: 200, headers: { 'content-type': 'application/json', 'x-last-good-answer': '1' } })
    }

    let response: Response
    try {
      response = await fetcher(input, init)
    } catch (error) {
      if (isAbort(error)) throw error
      return await fromStore(error)
    }
    if (response.status >= 500) return await fromStore(response).catch(() => response)
    if (response.ok) {
      // read on the side: the caller gets the answer as soon as its headers are in, as without keeping
      response
        .clone()
        .text()
        .then(async (text) => {
          if (!isOkEnvelope(text, isOk)) return
          listener.servedFresh()
          await store.put(key, text)
        })
        .catch((error: unknown) => log.log('answer not kept:', String(error)))
    }
    return response
  }
}

/** Answers in the browser's Cache Storage, at most `limit`, the oldest kept dropped first. */
export function cacheStorageAnswers(name = 'tw-answers', limit = 60): AnswerStore {
  const keyUrl = (key: string) => `/__answers__/${encodeURIComponent(key)}`
  return {
    async get(key) {
      const hit = await (await caches.open(name)).match(keyUrl(key))
      return hit ? await hit.text() : undefined
    },
    async put(key, text) {
      const cache = await caches.open(name)
      await cache.delete(keyUrl(key))
      await cache.put(keyUrl(key), new Response(text, { headers: { 'content-type': 'application/json' } }))
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(old)
    },
  }
}
