// The web app's worker code loads once the first screen is up: the first bundle only holds this loader.
import type { DebugLogSeam } from '../util/seams'

export interface WebAppWorkerLoader {
  /** Loads the worker code and registers the worker once the page is idle. */
  start(): void
  /** "升级": the waiting deployment takes over; false when the server has nothing newer. */
  applyUpdate(): Promise<boolean>
}

/** The loader of this build's worker; undefined in a packaged app or without service workers. */
export function webAppWorkerLoader(packaged: boolean, log: DebugLogSeam, reload: () => void): WebAppWorkerLoader | undefined {
  if (packaged || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  let loaded: Promise<{ start(): void; applyUpdate(): Promise<boolean> } | undefined> | undefined
  const worker = () =>
    (loaded ??= import('./webAppWorker').then(
      (module) => module.browserWebAppWorker(packaged, log),
      (error: unknown) => {
        loaded = undefined
        log.log('service worker code not loaded:', String(error))
        return undefined
      },
    ))
  return {
    start: () => void worker().then((loadedWorker) => loadedWorker?.start()),
    applyUpdate: async () => {
      const loadedWorker = await worker()
      if (loadedWorker) return await loadedWorker.applyUpdate()
      // without its code the page reloads, which brings the new deployment too; never settles, as a prompt
      // closed now would step the history back and cancel the reload
      reload()
      return await new Promise<boolean>(() => {})
    },
  }
}
