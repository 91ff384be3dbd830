// Whether the goods on screen are the last visit's (the network or the server could not answer), and when it can
// again: the browser says it is back online, or a probe of the server answers while the notice shows.
import { Observable } from '../module/datastore/Observable'
import type { DebugLogSeam } from '../util/seams'
import type { StaleListener } from './lastGoodAnswers'

export const OFFLINE_NOTICE_TEXT = '网络不可用，显示的是上次的内容'
/** The notice while the browser is online and only the server does not answer. */
export const SERVER_DOWN_NOTICE_TEXT = '暂时连不上服务器，显示的是上次的内容'
const PROBE_EVERY_MS = 5000

export interface OfflineNoticeDeps {
  /** Calls `listener` when the browser reports it is online again. */
  onOnline(listener: () => void): void
  /** Whether the server answers now. */
  probe(): Promise<boolean>
  /** Repeats `task`; returns the function that stops it. */
  every(ms: number, task: () => void): () => void
  /** Whether the browser reports a network; without it the network is taken to be gone. */
  online?(): boolean
}

export class OfflineNotice extends Observable implements StaleListener {
  private _stale = false
  private _text = OFFLINE_NOTICE_TEXT
  private stopProbing?: () => void
  private probing = false
  private readonly backListeners = new Set<() => void>()

  constructor(
    log: DebugLogSeam,
    private readonly deps?: OfflineNoticeDeps,
  ) {
    super(log)
    deps?.onOnline(() => void this.check())
  }

  /** Goods from the last visit are on screen. */
  get stale(): boolean {
    return this._stale
  }

  /** What the notice says: that the network is gone, or only the server. */
  get text(): string {
    return this._text
  }

  servedStale(): void {
    const text = this.deps?.online?.() === true ? SERVER_DOWN_NOTICE_TEXT : OFFLINE_NOTICE_TEXT
    if (this._stale) {
      if (text === this._text) return
      this._text = text
      this.notifyListeners()
      return
    }
    this._text = text
    this._stale = true
    this.stopProbing = this.deps?.every(PROBE_EVERY_MS, () => void this.check())
    this.notifyListeners()
  }

  servedFresh(): void {
    if (!this._stale) return
    this._stale = false
    this.stopProbing?.()
    this.stopProbing = undefined
    this.notifyListeners()
  }

  /** Runs `listener` each time the server answers again while the notice shows (the screen loads afresh). */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener)
    return () => this.backListeners.delete(listener)
  }

  private async check(): Promise<void> {
    if (!this._stale || this.probing || !this.deps) return
    this.probing = true
    try {
      if (!(await this.deps.probe())) return
    } catch (error) {
      this.log.log('server probe failed:', String(error))
      return
    } finally {
      this.probing = false
    }
    for (const listener of [...this.backListeners]) {
      try {
        listener()
      } catch (error) {
        this.log.log('network-back listener failed:', error)
      }
    }
  }
}

/** The browser's notice: the online event, and a HEAD request for the manifest past the worker's cache. */
export function browserOfflineNotice(origin: string, log: DebugLogSeam): OfflineNotice {
  return new OfflineNotice(log, {
    onOnline: (listener) => window.addEventListener('online', listener),
    online: () => navigator.onLine,
    probe: async () => {
      try {
        const answer = await fetch(`${origin}/manifest.webmanifest`, { method: 'HEAD', cache: 'no-store' })
        return answer.ok
      } catch {
        return false
      }
    },
    every: (ms, task) => {
      const timer = setInterval(task, ms)
      return () => clearInterval(timer)
    },
  })
}
