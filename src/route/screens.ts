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

/** Loads screens in the background, one per idle slot; a screen that failed to load is tried again next time. */
export class ScreenPrefetcher {
  private readonly loaded = new Set<string>()
  private running = false

  constructor(
    private readonly loaders: Readonly<Record<string, ScreenLoader>>,
    private readonly log: DebugLogSeam,
    private readonly idle: IdleScheduler = browserIdle,
    private readonly timeoutMs = PREFETCH_IDLE_TIMEOUT_MS,
  ) {}

  /** Starts a pass over the screens not yet loaded; a pass already under way is not doubled. */
  start(): void {
    if (this.running) return
    const pending = Object.keys(this.loaders).filter((name) => !this.loaded.has(name))
    if (!pending.length) return
    this.running = true
    const next = (): void => {
      const name = pending.shift()
      if (name === undefined) {
        this.running = false
        return
      }
      this.idle(() => {
        this.loaders[name]().then(
          () => this.loaded.add(name),
          (error: unknown) => this.log.log('screen prefetch failed:', name, String(error)),
        ).finally(next)
      }, this.timeoutMs)
    }
    next()
  }

  has(name: string): boolean {
    return this.loaded.has(name)
  }
}
