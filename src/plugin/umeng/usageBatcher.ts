// Usage reports of the browser build: page starts and ends and counted events, collected after the analytics
// start (which waits for the privacy consent) and sent in batches, keyed by a random install id. Nothing before
// the start; a withdrawn consent drops what is queued, forgets the install id and stops sending.
import type { UsageBatch, UsageKind } from '../../../contract/usage'

export interface UsageRecord {
  kind: UsageKind
  name: string
  platform?: string
  at: number
}

export interface UsageBatcherDeps {
  /** Sends one batch; rejects when it did not arrive. */
  post(body: UsageBatch): Promise<void>
  /** Whether the privacy consent is in force now. */
  consented(): boolean
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  randomId(): string
  now(): number
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

export const INSTALL_ID_KEY = 'taweiji.installId'
export const BATCH_SIZE = 20
export const BATCH_DELAY_MS = 3000
/** Reports kept while the server cannot be reached; the oldest go first. */
const MAX_QUEUED = 200

export class UsageBatcher {
  private queue: UsageRecord[] = []
  private started = false
  private timer: unknown
  private sending = false

  constructor(private readonly deps: UsageBatcherDeps) {}

  /** The analytics start: reports from now on are collected. */
  start(): void {
    this.started = true
  }

  add(kind: UsageKind, name: string, platform?: string): void {
    if (!this.started || !name) return
    if (!this.stillConsented()) return
    this.queue.push({ kind, name: name.slice(0, 64), ...(platform ? { platform } : {}), at: this.deps.now() })
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED)
    if (this.queue.length >= BATCH_SIZE) void this.flush()
    else if (this.timer === undefined) this.timer = this.deps.setTimer(() => void this.flush(), BATCH_DELAY_MS)
  }

  /** Sends what is queued, in batches; what fails to arrive is kept for the next try. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer)
    this.timer = undefined
    if (this.sending || !this.queue.length || !this.stillConsented()) return
    this.sending = true
    try {
      while (this.queue.length) {
        const events = this.queue.slice(0, BATCH_SIZE)
        await this.deps.post({ installId: this.installId(), events })
        this.queue.splice(0, events.length)
      }
    } catch {
      // kept; the next report or page hide tries again
    } finally {
      this.sending = false
    }
  }

  private stillConsented(): boolean {
    if (this.deps.consented()) return true
    this.queue = []
    this.started = false
    this.deps.storage.removeItem(INSTALL_ID_KEY)
    return false
  }

  private installId(): string {
    let id = this.deps.storage.getItem(INSTALL_ID_KEY)
    if (!id) {
      id = this.deps.randomId()
      this.deps.storage.setItem(INSTALL_ID_KEY, id)
    }
    return id
  }
}
