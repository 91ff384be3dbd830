// Requests per key in fixed windows, counted in this process's memory: cheap enough to refuse a flood before it
// costs the database anything. Each instance counts what reaches it.

/** Keys kept before the windows that are over are swept out. */
const SWEEP_ABOVE = 50_000

export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; hits: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one request of `key`; the milliseconds until its window ends when it is over the limit, else 0. */
  hit(key: string, now: number): number {
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= SWEEP_ABOVE) this.sweep(now)
      window = { start: now, hits: 0 }
      this.windows.set(key, window)
    }
    window.hits++
    return window.hits > this.max ? window.start + this.windowMs - now : 0
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key)
  }
}
