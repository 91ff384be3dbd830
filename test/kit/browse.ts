// Test kit of the browsing screens' models: a goods service that records requests and answers on demand,
// recorders for toasts and indicators, and a manual clock.
import { beforeEach } from 'vitest'
import type { Seams, ToastOptions } from '../../src/util/seams'
import { manualClock } from './manualClock'
import type { ListIndicators, RequestCallbacks } from '../../src/goodsList/pagedList'

export interface SentRequest {
  op: string
  options: RequestCallbacks
}

/** Every operation records its call; `answer` / `failLast` finish the oldest or newest open one. */
export class FakeGoodsService {
  readonly sent: SentRequest[] = []
  private open: SentRequest[] = []

  private record(op: string, options: RequestCallbacks): void {
    const req = { op, options: { ...options, param: { ...options.param } } }
    this.sent.push(req)
    this.open.push(req)
  }

  listByParam(options: RequestCallbacks): void {
    this.record('listByParam', options)
  }
  listIndexJuheAndRebates(options: RequestCallbacks): void {
    this.record('listIndexJuheAndRebates', options)
  }
  listGuessData(options: RequestCallbacks): void {
    this.record('listGuessData', options)
  }

  get last(): SentRequest {
    const req = this.sent[this.sent.length - 1]
    if (!req) throw new Error('no request was sent')
    return req
  }

  get pending(): number {
    return this.open.length
  }

  /** Answers the oldest open request with an envelope holding `data` (and `pageInfo` when given). */
  answer(data: unknown, pageInfo?: unknown): void {
    const req = this.open.shift()
    if (!req) throw new Error('no open request')
    const rsp = { status: 200, data: { code: '1000', msg: 'ok', ext: pageInfo === undefined ? { data } : { data, pageInfo } } }
    let error: unknown
    try {
      req.options.success?.(rsp)
    } catch (e) {
      error = e
    }
    // Like the channel: an error inside the success handler ends in the failure callback.
    if (error !== undefined) req.options.fail?.(error, undefined)
    req.options.complete?.()
  }

  fail(error: unknown): void {
    const req = this.open.shift()
    if (!req) throw new Error('no open request')
    req.options.fail?.(error, undefined)
    req.options.complete?.()
  }
}

export class IndicatorRecorder implements ListIndicators {
  readonly calls: string[] = []
  finishRefresh(success: boolean): void {
    this.calls.push(`refresh:${success ? 'ok' : 'fail'}`)
  }
  finishLoad(success: boolean, noMore?: boolean): void {
    this.calls.push(`load:${success ? 'ok' : 'fail'}${noMore ? ':noMore' : ''}`)
  }
}

export interface SeamRecorder {
  /** The recording seams, to hand to the constructors under test. */
  seams: Seams
  toasts: { text: string; options?: ToastOptions }[]
  logs: string[]
  /** Open modal loading indicators (show adds one, close-all empties). */
  loadingOpen: () => number
  /** Moves the manual clock on, running the timers that fall due. */
  advance(ms: number): void
}

/** Seams that record every toast, loading indicator and log line, over a manual clock. */
function recordSeams(): SeamRecorder {
  const toasts: SeamRecorder['toasts'] = []
  const logs: string[] = []
  let loading = 0
  const { clock, advance } = manualClock(1_700_000_000_000)
  const seams: Seams = {
    toast: {
      show: (text, options) => toasts.push({ text, options }),
      showLoading: () => {
        loading += 1
      },
      closeAllLoading: () => {
        loading = 0
      },
    },
    log: { log: (...parts) => logs.push(parts.map(String).join(' ')) },
    clock,
  }
  return { seams, toasts, logs, loadingOpen: () => loading, advance }
}

/** Fresh recorders in every test of the calling file (made before each test). */
export function recordSeamsEachTest(): SeamRecorder {
  let current: SeamRecorder | undefined
  beforeEach(() => {
    current = recordSeams()
  })
  const now = (): SeamRecorder => {
    if (!current) throw new Error('the seams are recorded only inside a test')
    return current
  }
  return {
    get seams() {
      return now().seams
    },
    get toasts() {
      return now().toasts
    },
    get logs() {
      return now().logs
    },
    loadingOpen: () => now().loadingOpen(),
    advance: (ms) => now().advance(ms),
  }
}

/** A goods row as the server sends it, enough for the models (they only pass rows through). */
export const goods = (id: string): { goodsId: string } => ({ goodsId: id })
