// Keeps one browser history entry per route above the page's own entry, so the browser's back
// button is the back key (also on the first route):
// a back step asks the navigator (`maybePop`), and a refused back puts the entry back.
import type { Navigator } from './navigator'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void
}

const KEY = 'twDepth'

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY]
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d
  }
  return 0
}

/** Binds the navigator to the history; returns the unbinding function. */
export function bindHistory<V>(nav: Navigator<V>, history: HistoryLike, source: PopStateSource): () => void {
  let depth = 0
  // History moves we started ourselves; their popstate events are not back actions.
  let ownMoves = 0
  history.replaceState({ [KEY]: 0 }, '')

  const sync = (): void => {
    if (ownMoves > 0 || nav.exited) return
    const target = nav.stack.length
    while (depth < target) {
      depth += 1
      history.pushState({ [KEY]: depth }, '')
    }
    if (depth > target) {
      const n = depth - target
      depth = target
      ownMoves += 1
      history.go(-n)
    }
  }

  const onPopState = (e: { state: unknown }): void => {
    if (ownMoves > 0) {
      ownMoves -= 1
      sync()
      return
    }
    const reached = depthOf(e.state)
    if (reached > depth) {
      // A forward step: undo it.
      ownMoves += 1
      history.go(depth - reached)
      return
    }
    if (reached === depth) return
    depth = reached
    void nav.maybePop().finally(sync)
  }

  const unsubscribe = nav.subscribe(sync)
  source.addEventListener('popstate', onPopState)
  sync()
  return () => {
    unsubscribe()
    source.removeEventListener('popstate', onPopState)
  }
}
