import type { LockRunner } from './types'

/** A keyed mutex inside this page; the stand-in where the Web Locks API is missing, and in tests. */
export function createLocalLocks(): LockRunner {
  const tails = new Map<string, Promise<unknown>>()
  return <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve()
    const result = before.then(fn, fn)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    tails.set(name, tail)
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name)
    })
    return result
  }
}

/** The Web Locks API when the browser has it (shared by all tabs of the origin), else a local mutex. */
export function createWebLocks(): LockRunner {
  const local = createLocalLocks()
  return <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
    if (!locks) return local(name, fn)
    return locks.request(name, () => fn()) as Promise<T>
  }
}
