// Keeps one browser history entry per route above the page's own entry, so the browser's back
// button is the back key (also on the first route):
// a back step asks the navigator (`maybePop`), and a refused back puts the entry back.
// With `addressOf`, each entry carries its route's address (a route without one keeps the address beneath it),
// and the page's own entry gets the home address "/".
import type { Navigator, RouteEntry } from './navigator'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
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
export function bindHistory<V>(
  nav: Navigator<V>,
  history: HistoryLike,
  source: PopStateSource,
  addressOf?: (route: RouteEntry<V>) => string | undefined,
): () => void {
  let depth = 0
  // History moves we started ourselves; their popstate events are not back actions.
  let ownMoves = 0
  // the address of each entry by depth; the page's own entry is the home screen's
  const addresses: (string | undefined)[] = [addressOf ? '/' : undefined]
  const push = (at: number): void => {
    const route = nav.stack[at - 1]
    addresses[at] = (route && addressOf?.(route)) ?? addresses[at - 1]
    if (addresses[at] === undefined) history.pushState({ [KEY]: at }, '')
    else history.pushState({ [KEY]: at }, '', addresses[at])
  }
  if (addresses[0] === undefined) history.replaceState({ [KEY]: 0 }, '')
  else history.replaceState({ [KEY]: 0 }, '', addresses[0])

  const sync = (): void => {
    if (ownMoves > 0 || nav.exited) return
    const target = nav.stack.length
    while (depth < target) {
      depth += 1
      push(depth)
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
