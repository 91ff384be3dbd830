// The discovery page's first request, sent while the app is still mounting; the home screen, once up, takes
// its answer instead of sending the same request again.
import { settleRequest, type RequestOutcome } from '../../util/http/callbackRules'
import type { Seams } from '../../util/seams'
import type { GoodsResponse, RequestCallbacks } from '../pagedList'

export class EarlyRequest {
  private key?: string
  private outcome?: RequestOutcome<GoodsResponse>
  private taker?: RequestCallbacks
  private settledWaiters: (() => void)[] = []

  constructor(private readonly seams: Seams) {}

  /** Sends the request through `call`; its answer is kept for `take`. */
  send(call: (options: RequestCallbacks) => void, param: Record<string, unknown>): void {
    // the channel stamps the map it sends, so the key is taken first
    this.key = JSON.stringify(param)
    this.outcome = undefined
    this.taker = undefined
    call({
      param,
      success: (answer) => this.settle({ ok: true, answer }),
      fail: (error) => this.settle({ ok: false, error }),
    })
  }

  /** Hands the early answer to `options` (now or when it comes) if it was sent with the same parameters and
   *  nobody took it yet; else returns false and the caller sends its own request. */
  take(options: RequestCallbacks): boolean {
    if (this.key === undefined || this.key !== JSON.stringify(options.param)) return false
    this.key = undefined
    this.taker = options
    if (this.outcome) this.deliver()
    return true
  }

  /** Resolves once the request sent has its answer or failure (taken or not), or after `maxMs` at the latest. */
  settled(maxMs: number): Promise<void> {
    if (this.key === undefined || this.outcome || this.taker) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = this.seams.clock.setTimeout(resolve, maxMs)
      this.settledWaiters.push(() => {
        this.seams.clock.clearTimeout(timer)
        resolve()
      })
    })
  }

  private settle(outcome: RequestOutcome<GoodsResponse>): void {
    this.outcome = outcome
    for (const waiter of this.settledWaiters.splice(0)) waiter()
    if (this.taker) this.deliver()
  }

  private deliver(): void {
    const taker = this.taker
    const outcome = this.outcome
    if (!taker || !outcome) return
    this.taker = undefined
    this.outcome = undefined
    // the same rules as every other call of the channel
    settleRequest(this.seams, taker, outcome, 'early home request')
  }
}
