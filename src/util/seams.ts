// Platform seams of the core: the toast overlay, the debug log and the clock.
// The core only calls these, through constructors and the shell's registry; main.ts hands in Vant's toast, the
// console and the real clock, tests hand in recorders and manual clocks.

type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  /** How long the text stays, in milliseconds; the overlay's standard time when absent. */
  durationMs?: number
  position?: ToastPosition
  /** Text size in px; the overlay's default when absent. */
  fontSize?: number
}

export interface ToastSeam {
  /** A short text toast. */
  show(text: string, options?: ToastOptions): void
  /** The modal loading indicator (covers the screen until closed). */
  showLoading(): void
  /** Closes every open loading indicator. */
  closeAllLoading(): void
}

export interface DebugLogSeam {
  log(...parts: unknown[]): void
}

export type TimerHandle = unknown

export interface ClockSeam {
  /** Milliseconds since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface Seams {
  toast: ToastSeam
  log: DebugLogSeam
  clock: ClockSeam
}

export const consoleLog: DebugLogSeam = {
  log(...parts) {
    console.debug(...parts)
  },
}

export const realClock: ClockSeam = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}
