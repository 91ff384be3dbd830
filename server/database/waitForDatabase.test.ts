import { describe, expect, it } from 'vitest'
import type { Engine } from './engine'
import { waitForDatabase } from './waitForDatabase'

/** An engine whose ping fails `failures` times with `error`, then answers; time passes only by the waits. */
function flaky(failures: number, error: Error = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })) {
  const clock = { ms: 0 }
  const pauses: number[] = []
  const lines: string[] = []
  let pings = 0
  const engine = {
    ping: async () => {
      if (pings++ < failures) throw error
    },
  } as Engine
  const wait = (waitMs: number) =>
    waitForDatabase(engine, {
      waitMs,
      say: (line) => void lines.push(line),
      now: () => clock.ms,
      sleep: async (ms) => {
        pauses.push(ms)
        clock.ms += ms
      },
    })
  return { wait, pauses, lines, pings: () => pings }
}

describe('waiting for the database at start', () => {
  it('asks again with a growing delay, says so, and goes on once it answers', async () => {
    const db = flaky(6)
    await db.wait(60_000)
    expect(db.pauses).toEqual([250, 500, 1000, 2000, 4000, 5000])
    expect(db.lines).toHaveLength(7)
    expect(db.lines[0]).toMatch(/^database unreachable \(connect ECONNREFUSED\); attempt 1, asking again in 250 ms$/)
    expect(db.lines[6]).toBe('database answers after 7 attempts (12750 ms)')
  })

  it('gives up once the wait is over, the last pause cut to what is left', async () => {
    const db = flaky(Infinity)
    await expect(db.wait(3000)).rejects.toThrow('database unreachable after 3000 ms (DATABASE_WAIT_MS 3000): connect ECONNREFUSED')
    expect(db.pauses).toEqual([250, 500, 1000, 1250])
  })

  it.each([
    ['asked once without a wait', 0, undefined, 'database unreachable: connect ECONNREFUSED'],
    [
      'refused credentials are not asked again',
      60_000,
      Object.assign(new Error('password authentication failed'), { code: '28P01' }),
      'password authentication failed',
    ],
  ])('%s', async (_case, waitMs, error, message) => {
    const db = flaky(Infinity, error)
    await expect(db.wait(waitMs)).rejects.toThrow(message)
    expect(db.pings()).toBe(1)
  })
})
