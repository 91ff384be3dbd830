// Failed console logins per client address and per operator name within a sliding window; past the limit
// every attempt is refused (even with the right password) until old failures leave the window.

export interface LoginLimits {
  windowMs: number
  perAddress: number
  perName: number
}

const DEFAULT_LOGIN_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perAddress: 20, perName: 5 }

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.limits.windowMs)
    if (kept.length) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }

  /** Milliseconds until another attempt is allowed; 0 when one is allowed now. */
  retryAfter(address: string, name: string, now: number): number {
    const checks: [string, number][] = [[`a:${address}`, this.limits.perAddress], [`n:${name}`, this.limits.perName]]
    let wait = 0
    for (const [key, limit] of checks) {
      const times = this.recent(key, now)
      if (times.length >= limit) wait = Math.max(wait, times[times.length - limit] + this.limits.windowMs - now)
    }
    return wait
  }

  fail(address: string, name: string, now: number): void {
    for (const key of [`a:${address}`, `n:${name}`]) this.failures.set(key, [...this.recent(key, now), now])
    // an address spraying many names must not grow the map without bound
    if (this.failures.size > 10_000) {
      for (const key of this.failures.keys()) if (this.recent(key, now).length === 0) this.failures.delete(key)
    }
  }

  succeed(name: string): void {
    this.failures.delete(`n:${name}`)
  }
}
