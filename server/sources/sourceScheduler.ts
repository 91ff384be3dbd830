// Starts the runs that are due, every few seconds on every instance; the lease decides which instance runs one.
import type { SourceRepository } from './sourceRepository'
import type { RunOutcome, SourceRunner } from './sourceRunner'

export class SourceScheduler {
  private timer?: NodeJS.Timeout
  private ticking = false

  constructor(
    private readonly sources: SourceRepository,
    private readonly runner: SourceRunner,
    private readonly now: () => number,
    private readonly onFault: (error: unknown) => void,
  ) {}

  start(everyMs: number): void {
    this.timer = setInterval(() => void this.tick(), everyMs)
    this.timer.unref()
  }

  /** Starts the due runs; answers their ends. */
  async tick(): Promise<Promise<RunOutcome>[]> {
    const runs: Promise<RunOutcome>[] = []
    if (this.ticking) return runs
    this.ticking = true
    try {
      for (const id of await this.sources.due(this.now())) {
        const started = await this.runner.start(id, 'schedule')
        if (!started) continue
        started.done.catch(this.onFault)
        runs.push(started.done)
      }
    } catch (error) {
      this.onFault(error)
    } finally {
      this.ticking = false
    }
    return runs
  }

  async stop(): Promise<void> {
    clearInterval(this.timer)
    await this.runner.stop()
  }
}
