// The screens that load on first use, and their prefetch once the home screen is up: a screen whose
// code is already on the phone opens even while the server cannot be reached.
import type { Component } from 'vue'
import type { DebugLogSeam } from '../util/seams'

export type ScreenLoader = () => Promise<{ default: Component }>

export const screenLoaders = {
  ecommerce: () => import('../screens/platform/ECommerce.vue'),
  my: () => import('../screens/account/My.vue'),
  rebateDetail: () => import('../screens/goodsDetail/RebateDetail.vue'),
  search: () => import('../screens/search/IntegrateSearch.vue'),
  simpleWebview: () => import('../screens/webPage/SimpleWebview.vue'),
  rebateByGather: () => import('../screens/gather/JuhePage.vue'),
  mycollection: () => import('../screens/favourites/MyCollection.vue'),
  footprints: () => import('../screens/footprints/Footprints.vue'),
} satisfies Record<string, ScreenLoader>

/** Runs `task` when the browser is idle, or after `timeoutMs` at the latest. */
export type IdleScheduler = (task: () => void, timeoutMs: number) => void

export const browserIdle: IdleScheduler = (task, timeoutMs) => {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs })
  else globalThis.setTimeout(task, timeoutMs)
}

const PREFETCH_IDLE_TIMEOUT_MS = 3000

export interface ScreenPrefetcher {
  /** Starts a pass over the screens not yet loaded; a pass already under way is not doubled. */
  start(): void
  has(name: string): boolean
}

/** Loads screens in the background, one per idle slot; a screen that failed to load is logged and tried again next time. */
export function screenPrefetcher(
  loaders: Readonly<Record<string, ScreenLoader>>,
  log: DebugLogSeam,
  idle: IdleScheduler = browserIdle,
  timeoutMs = PREFETCH_IDLE_TIMEOUT_MS,
): ScreenPrefetcher {
  const loaded = new Set<string>()
  let running = false
  return {
    start() {
      if (running) return
      const pending = Object.keys(loaders).filter((name) => !loaded.has(name))
      if (!pending.length) return
      running = true
      const next = (): void => {
        const name = pending.shift()
        if (name === undefined) {
          running = false
          return
        }
        idle(() => {
          loaders[name]()
            .then(
              () => loaded.add(name),
              (error: unknown) => log.log('screen prefetch failed:', name, String(error)),
            )
            .finally(next)
        }, timeoutMs)
      }
      next()
    },
    has: (name) => loaded.has(name),
  }
}
