// The discovery page's first request, sent while the app is still mounting; the home screen, once up, takes
// its answer instead of sending the same request again.
import { Pager } from '../../util/Pager'
import { debugLog } from '../../util/seams'
import type { GoodsResponse, RequestCallbacks } from '../pagedList'
import { RECOMMEND, buildHomeQuery, type HomeCatalogue, type HomeGoodsService } from '../../screens/home/indexModel'

type Outcome = { ok: true; rsp: GoodsResponse } | { ok: false; error: unknown; trace?: unknown }

export class EarlyRequest {
  private key?: string
  private outcome?: Outcome
  private taker?: RequestCallbacks

  /** Sends the request through `call`; its answer is kept for `take`. */
  send(call: (options: RequestCallbacks) => void, param: Record<string, unknown>): void {
    // the channel stamps the map it sends, so the key is taken first
    this.key = JSON.stringify(param)
    this.outcome = undefined
    this.taker = undefined
    call({
      param,
      success: (rsp) => this.settle({ ok: true, rsp }),
      fail: (error, trace) => this.settle({ ok: false, error, trace }),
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

  private settle(outcome: Outcome): void {
    this.outcome = outcome
    if (this.taker) this.deliver()
  }

  private deliver(): void {
    const taker = this.taker
    const outcome = this.outcome
    if (!taker || !outcome) return
    this.taker = undefined
    this.outcome = undefined
    // as the channel does: a throwing success callback is a failure of the request
    try {
      if (outcome.ok) taker.success?.(outcome.rsp)
      else taker.fail?.(outcome.error, outcome.trace)
    } catch (error) {
      if (!outcome.ok || !taker.fail) debugLog('early request callback failed:', error)
      else {
        try {
          taker.fail(error, error instanceof Error ? error.stack : undefined)
        } catch (failError) {
          debugLog('early request fail callback failed:', failError)
        }
      }
    }
    try {
      taker.complete?.()
    } catch (error) {
      debugLog('early request complete callback failed:', error)
    }
  }
}

export const earlyHomeRequest = new EarlyRequest()

/** Sends the home screen's first request (the discovery page of `mallCode`) ahead of the screen. */
export function sendEarlyHomeRequest(service: HomeGoodsService, mallCode: string, catalogue: HomeCatalogue, early = earlyHomeRequest): void {
  const q = buildHomeQuery(mallCode, RECOMMEND, new Pager(), catalogue)
  if (q.kind !== 'gathers') return
  early.send((options) => service.listIndexJuheAndRebates(options), q.param)
}
