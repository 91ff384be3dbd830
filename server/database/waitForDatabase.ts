// At start the database may still be coming up (a fleet restarted together, a fail-over): ask again with a growing
// delay until it answers or the wait is over.
import type { Engine } from './engine'

export interface DatabaseWait {
  /** How long to keep asking; 0 asks once. */
  waitMs: number
  /** Told of each failed attempt and of the answer after one. */
  say(line: string): void
  sleep?: (ms: number) => Promise<void>
  now?: () => number
}

const FIRST_DELAY_MS = 250
const MAX_DELAY_MS = 5000

/** A refusal that asking again will not mend: wrong credentials (SQLSTATE class 28). */
const hopeless = (error: unknown) =>
  typeof (error as { code?: unknown }).code === 'string' && (error as { code: string }).code.startsWith('28')

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function waitForDatabase(engine: Engine, { waitMs, say, sleep = defaultSleep, now = Date.now }: DatabaseWait): Promise<void> {
  const started = now()
  let delay = FIRST_DELAY_MS
  for (let attempt = 1; ; attempt++) {
    try {
      await engine.ping()
      if (attempt > 1) say(`database answers after ${attempt} attempts (${now() - started} ms)`)
      return
    } catch (e) {
      const waited = now() - started
      const reason = (e as Error).message
      if (hopeless(e) || waited >= waitMs) {
        throw new Error(`database unreachable${waitMs > 0 ? ` after ${waited} ms (DATABASE_WAIT_MS ${waitMs})` : ''}: ${reason}`, {
          cause: e,
        })
      }
      const pause = Math.min(delay, waitMs - waited)
      say(`database unreachable (${reason}); attempt ${attempt}, asking again in ${pause} ms`)
      await sleep(pause)
      delay = Math.min(delay * 2, MAX_DELAY_MS)
    }
  }
}
