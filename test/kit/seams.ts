// Seams for tests that watch none of them.
import { realClock, type Seams } from '../../src/util/seams'

/** Toasts and log lines go nowhere; the clock is the real one. */
export function silentSeams(overrides: Partial<Seams> = {}): Seams {
  return { toast: { show() {}, showLoading() {}, closeAllLoading() {} }, log: { log() {} }, clock: realClock, ...overrides }
}
