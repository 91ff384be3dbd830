// Platform seams of the core: the toast overlay, the debug log and the clock.
// The core only calls these; boot.ts plugs in Vant and the console, tests plug in recorders and fake timers.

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

const silentToast: ToastSeam = { show() {}, showLoading() {}, closeAllLoading() {} }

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

const current: Seams = { toast: silentToast, log: consoleLog, clock: realClock }

/** The seams in force; read them at call time, never cache them. */
export const seams: Readonly<Seams> = current

/** Replaces some seams; returns a function that restores the previous ones (handy in tests). */
export function setSeams(next: Partial<Seams>): () => void {
  const previous = { ...current }
  Object.assign(current, next)
  return () => {
    Object.assign(current, previous)
  }
}

export const debugLog = (...parts: unknown[]): void => seams.log.log(...parts)
