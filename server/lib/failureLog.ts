// Failures of one kind logged at most once a second: the first at once with its stack, the rest of each second as
// one line with their count. An outage fails every request the same way; a stack per request would flood the log.

export interface FailureLogger {
  error(fields: Record<string, unknown>, message: string): void
}

interface Window {
  what: string
  /** Failures of this kind since the last line was written. */
  unlogged: number
  timer: NodeJS.Timeout
}

/** Kinds tracked at once; a flood of distinct messages beyond this is written as one kind. */
const MAX_KINDS = 200

/** What groups failures: the error's code (a SQLSTATE, an errno name) and its message without numbers. */
export function failureKind(error: { code?: unknown; message?: string }): string {
  const message = (error.message ?? '').replace(/\d+/g, '#').slice(0, 120)
  return typeof error.code === 'string' && error.code ? `${error.code} ${message}` : message
}

export class FailureLog {
  private readonly windows = new Map<string, Window>()

  constructor(
    private readonly logger: FailureLogger,
    private readonly intervalMs = 1000,
  ) {}

  report(what: string, error: { code?: unknown; message?: string; stack?: string }, fields: Record<string, unknown> = {}): void {
    let kind = `${what}: ${failureKind(error)}`
    if (!this.windows.has(kind) && this.windows.size >= MAX_KINDS) kind = `${what}: (other)`
    const open = this.windows.get(kind)
    if (open) {
      open.unlogged++
      return
    }
    this.logger.error({ ...fields, kind, err: { message: error.message, code: error.code, stack: error.stack } }, what)
    this.startWindow(kind, what)
  }

  /** Writes the counts still unlogged and stops the timers. */
  flush(): void {
    for (const [kind, window] of this.windows) {
      clearTimeout(window.timer)
      if (window.unlogged > 0) this.logger.error({ kind, count: window.unlogged, withinMs: this.intervalMs }, `${window.what} (repeated)`)
    }
    this.windows.clear()
  }

  private startWindow(kind: string, what: string): void {
    const window: Window = {
      what,
      unlogged: 0,
      timer: setTimeout(() => {
        if (window.unlogged === 0) {
          this.windows.delete(kind)
          return
        }
        this.logger.error({ kind, count: window.unlogged, withinMs: this.intervalMs }, `${what} (repeated)`)
        // the failures go on: the next second is counted too, so an outage writes one line a second
        window.unlogged = 0
        window.timer.refresh()
      }, this.intervalMs),
    }
    window.timer.unref()
    this.windows.set(kind, window)
  }
}
