// Console login attempts, counted in the database before the password is verified, so parallel attempts, every
// instance and every restart see one count. Three counters per attempt, each in a fixed window:
// - one name from one address: slowed after a few failures, then locked; the operator elsewhere is not;
// - one name from anywhere: a higher cap with a growing delay, for guessing spread over many addresses;
// - one address for any name: names sprayed from one place.
// Attempts in flight are capped per name and per address. A refused attempt still counts against its address and
// its pair, but is taken back off the name's count, so hammering a locked door does not lock the name for everyone.
import { sql } from 'kysely'
import type { Db } from '../database/engine'

export interface LoginLimits {
  windowMs: number
  /** Failures of one name from one address before that pair is locked. */
  perNameAndAddress: number
  /** Failures of one name from one address before each further attempt is slowed. */
  slowAfter: number
  /** Attempts of one name from anywhere. */
  perName: number
  /** Attempts of one name from anywhere before each further attempt is slowed. */
  nameSlowAfter: number
  /** Attempts from one address, for any name. */
  perAddress: number
  inFlightPerName: number
  inFlightPerAddress: number
  /** The n-th slowed attempt waits n steps, at most `maxDelayMs`. */
  delayStepMs: number
  maxDelayMs: number
}

const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  perNameAndAddress: 5,
  slowAfter: 2,
  perName: 100,
  nameSlowAfter: 10,
  perAddress: 20,
  inFlightPerName: 3,
  inFlightPerAddress: 5,
  delayStepMs: 500,
  maxDelayMs: 10_000,
}

/** An attempt in flight past a minute was lost with its process. */
const IN_FLIGHT_STALE_MS = 60_000
const PURGE_EVERY = 200

interface Count {
  key: string
  windowStart: number
  attempts: number
  inFlight: number
}

export type Admission =
  { admitted: true; delayMs: number; finish(succeeded: boolean): Promise<void> } | { admitted: false; retryAfterMs: number }

export class LoginLimiter {
  private readonly limits: LoginLimits
  private calls = 0

  constructor(
    private readonly db: Db,
    limits: Partial<LoginLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits }
  }

  private async take(key: string, now: number): Promise<Count> {
    const fresh = sql<boolean>`login_counters.window_start + ${this.limits.windowMs} <= ${now}`
    const stale = sql<boolean>`login_counters.in_flight_at + ${IN_FLIGHT_STALE_MS} <= ${now}`
    const row = await this.db
      .insertInto('login_counters')
      .values({ key, window_start: now, attempts: 1, in_flight: 1, in_flight_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          attempts: sql`CASE WHEN ${fresh} THEN 1 ELSE login_counters.attempts + 1 END`,
          window_start: sql`CASE WHEN ${fresh} THEN ${now} ELSE login_counters.window_start END`,
          in_flight: sql`CASE WHEN ${stale} THEN 1 ELSE login_counters.in_flight + 1 END`,
          in_flight_at: now,
        }),
      )
      .returning(['attempts', 'window_start', 'in_flight'])
      .executeTakeFirstOrThrow()
    return { key, windowStart: Number(row.window_start), attempts: Number(row.attempts), inFlight: Number(row.in_flight) }
  }

  /** Ends an attempt: out of flight, and off the attempts when it does not count against anyone. */
  private async release(count: Count, takeBackAttempt: boolean): Promise<void> {
    await this.db
      .updateTable('login_counters')
      .set({
        in_flight: sql`CASE WHEN in_flight > 0 THEN in_flight - 1 ELSE 0 END`,
        ...(takeBackAttempt
          ? { attempts: sql`CASE WHEN window_start = ${count.windowStart} AND attempts > 0 THEN attempts - 1 ELSE attempts END` }
          : {}),
      })
      .where('key', '=', count.key)
      .execute()
  }

  /** Counts the attempt of `name` from `address` before anything is verified, and says whether it may go on. */
  async admit(address: string, name: string, now: number): Promise<Admission> {
    const l = this.limits
    if (++this.calls % PURGE_EVERY === 0) {
      void this.db
        .deleteFrom('login_counters')
        .where('window_start', '<', now - 2 * l.windowMs)
        .execute()
        .catch(() => {})
    }
    const [pair, ofName, ofAddress] = await Promise.all([
      this.take(`p:${address}|${name}`, now),
      this.take(`n:${name}`, now),
      this.take(`a:${address}`, now),
    ])
    const counts = [pair, ofName, ofAddress]
    const windowLeft = (c: Count) => Math.max(1000, c.windowStart + l.windowMs - now)
    let retryAfterMs = 0
    if (pair.attempts > l.perNameAndAddress) retryAfterMs = Math.max(retryAfterMs, windowLeft(pair))
    if (ofName.attempts > l.perName) retryAfterMs = Math.max(retryAfterMs, windowLeft(ofName))
    if (ofAddress.attempts > l.perAddress) retryAfterMs = Math.max(retryAfterMs, windowLeft(ofAddress))
    if (ofName.inFlight > l.inFlightPerName || ofAddress.inFlight > l.inFlightPerAddress) retryAfterMs = Math.max(retryAfterMs, 1000)
    if (retryAfterMs > 0) {
      await Promise.all(counts.map((c) => this.release(c, c === ofName)))
      return { admitted: false, retryAfterMs }
    }
    // this attempt is the n-th past the threshold: it waits n steps
    const slowed = Math.max(pair.attempts - l.slowAfter, ofName.attempts - l.nameSlowAfter, 0)
    return {
      admitted: true,
      delayMs: Math.min(slowed * l.delayStepMs, l.maxDelayMs),
      finish: async (succeeded) => {
        if (succeeded) {
          // the operator is in: the pair starts afresh, and the attempt was no failure of the name or the address
          await this.db.deleteFrom('login_counters').where('key', '=', pair.key).execute()
          await Promise.all([this.release(ofName, true), this.release(ofAddress, true)])
        } else await Promise.all(counts.map((c) => this.release(c, false)))
      },
    }
  }
}
