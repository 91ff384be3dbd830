import { afterEach, describe, expect, it, vi } from 'vitest'
import { FailureLog, failureKind } from './failureLog'

afterEach(() => {
  vi.useRealTimers()
})

function recorder() {
  const lines: { fields: Record<string, unknown>; message: string }[] = []
  return { lines, logger: { error: (fields: Record<string, unknown>, message: string) => void lines.push({ fields, message }) } }
}

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })
const terminated = Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })

describe('the failure log', () => {
  it('writes the first failure of a kind at once and the rest of each second as one line with their count', () => {
    vi.useFakeTimers()
    const { lines, logger } = recorder()
    const log = new FailureLog(logger, 1000)
    for (let i = 0; i < 500; i++) log.report('request failed', refused)
    expect(lines).toHaveLength(1)
    expect(lines[0].fields.err).toMatchObject({ code: 'ECONNREFUSED', stack: expect.stringContaining('Error') })

    vi.advanceTimersByTime(1000)
    expect(lines).toHaveLength(2)
    expect(lines[1].fields).toMatchObject({ count: 499 })
    expect(lines[1].fields).not.toHaveProperty('err')

    // the outage goes on: one line a second
    for (let i = 0; i < 300; i++) log.report('request failed', refused)
    vi.advanceTimersByTime(1000)
    expect(lines.map((l) => l.fields.count)).toEqual([undefined, 499, 300])

    // a quiet second ends the window: the next failure is written at once again, with its stack
    vi.advanceTimersByTime(1000)
    log.report('request failed', refused)
    expect(lines[3].fields.err).toBeDefined()
  })

  it('counts each kind apart and writes the counts still open when flushed', () => {
    const { lines, logger } = recorder()
    const log = new FailureLog(logger, 60_000)
    for (let i = 0; i < 3; i++) {
      log.report('request failed', refused)
      log.report('request failed', terminated)
      log.report('database connection lost', terminated)
    }
    expect(lines).toHaveLength(3)
    log.flush()
    expect(lines.slice(3).map((l) => l.fields.count)).toEqual([2, 2, 2])
  })

  it.each([
    [refused, 'ECONNREFUSED connect ECONNREFUSED #.#.#.#:#'],
    [new Error('no answer within 2000 ms'), 'no answer within # ms'],
    [{ code: 42, message: 'x' }, 'x'],
  ])('groups %o as "%s"', (error, kind) => {
    expect(failureKind(error)).toBe(kind)
  })
})
