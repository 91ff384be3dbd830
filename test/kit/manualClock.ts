// A clock seam that only moves when told to: timers run in due order as `advance` passes them.
import type { ClockSeam } from '../../src/util/seams'

export interface ManualClock {
  clock: ClockSeam
  /** Moves the clock on by `ms`, running each timer that falls due at its own time. */
  advance(ms: number): void
}

export function manualClock(start = 0): ManualClock {
  let now = start
  let timers: { at: number; fn: () => void; id: number }[] = []
  let nextId = 1
  const clock: ClockSeam = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++
      timers.push({ at: now + ms, fn, id })
      return id
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t.id !== handle)
    },
  }
  const advance = (ms: number) => {
    const until = now + ms
    for (;;) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]
      if (!due) break
      timers = timers.filter((t) => t !== due)
      now = due.at
      due.fn()
    }
    now = until
  }
  return { clock, advance }
}
