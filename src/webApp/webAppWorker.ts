// The browser build's service worker: registered once the page has loaded and gone idle (so a cold start's
// first goods never wait for it), checked for a new deployment now and then, and replaced only when asked.
import type { DebugLogSeam } from '../util/seams'
import { Observable } from '../module/datastore/Observable'
import { ASSET_LIST_PATH, warmUp, type ConnectionFacts } from './warmUp'

/** The least time between two files of the warm-up: a first visit's bandwidth stays with what the user sees. */
const WARM_STEP_MS = 200

/** What the app uses of workbox-window's Workbox (loaded on first use, outside the first bundle). */
export interface WorkerHost {
  register(): Promise<ServiceWorkerRegistration | undefined>
  update(): Promise<unknown>
  messageSkipWaiting(): void
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
}

export interface WebAppWorkerDeps {
  /** Makes the host for the worker script; undefined where service workers are not available. */
  host(): Promise<WorkerHost | undefined>
  /** Runs `task` once the page has loaded and the browser is idle. */
  whenIdle(task: () => void): void
  reload(): void
  /** Repeats `task` every `ms`; for the periodic check. */
  every(ms: number, task: () => void): void
  /** How long "升级" waits for a new deployment to install before it reloads anyway. */
  installWaitMs: number
  /** Fills the worker's cache once it controls the page (the rest of the build, in small steps). */
  warmUp?: () => Promise<unknown>
}

const UPDATE_CHECK_MS = 30 * 60 * 1000

export class WebAppWorker extends Observable {
  private host?: Promise<WorkerHost | undefined>
  private registration?: ServiceWorkerRegistration
  private _updateWaiting = false
  private reloading = false

  constructor(
    log: DebugLogSeam,
    private readonly deps: WebAppWorkerDeps,
  ) {
    super(log)
  }

  /** A newer deployment is installed and waits for `applyUpdate`. */
  get updateWaiting(): boolean {
    return this._updateWaiting
  }

  /** Registers the worker once the page is idle; returns at once. */
  start(): void {
    this.deps.whenIdle(() => void this.ready())
  }

  private ready(): Promise<WorkerHost | undefined> {
    this.host ??= this.deps.host().then(
      async (host) => {
        if (!host) return undefined
        host.addEventListener('waiting', () => this.markWaiting())
        host.addEventListener('controlling', () => {
          // the new deployment took over after "升级": load its pages
          if (this.reloading) this.deps.reload()
        })
        this.registration = await host.register()
        if (this.registration?.waiting && navigatorController()) this.markWaiting()
        this.deps.warmUp?.().catch((error: unknown) => this.log.log('warm-up stopped:', String(error)))
        this.deps.every(UPDATE_CHECK_MS, () => void this.checkForUpdate())
        return host
      },
      (error: unknown) => {
        this.log.log('service worker not registered:', String(error))
        return undefined
      },
    )
    return this.host
  }

  /** Asks the server for a new deployment; true when one is installed and waiting. */
  async checkForUpdate(): Promise<boolean> {
    const host = await this.ready()
    if (!host) return false
    try {
      await host.update()
    } catch (error) {
      this.log.log('update check failed:', String(error))
    }
    await this.installed()
    return this._updateWaiting
  }

  /** "升级": the waiting deployment takes over and the page reloads into it (looking for one first).
   *  False when the server has nothing newer; without service workers the page just reloads. */
  async applyUpdate(): Promise<boolean> {
    const host = await this.ready()
    if (!host) {
      // never settles: a prompt closed now would step the history back and cancel the reload
      this.deps.reload()
      return await new Promise<boolean>(() => {})
    }
    if (!this._updateWaiting) await this.checkForUpdate()
    if (!this._updateWaiting || !this.registration?.waiting) return false
    this.reloading = true
    host.messageSkipWaiting()
    return true
  }

  /** Waits (bounded) for a worker that is installing to finish. */
  private async installed(): Promise<void> {
    const installing = this.registration?.installing
    if (installing) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, this.deps.installWaitMs)
        installing.addEventListener('statechange', () => {
          if (installing.state !== 'installing') {
            clearTimeout(timer)
            done()
          }
        })
      })
    }
    if (this.registration?.waiting && navigatorController()) this.markWaiting()
  }

  private markWaiting(): void {
    if (this._updateWaiting) return
    this._updateWaiting = true
    this.notifyListeners()
  }
}

// Without a controller the first worker activates by itself: nothing waits for the user then.
const navigatorController = (): boolean => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller

/** The worker of this build, for the browser; undefined in a packaged app or without service workers. */
export function browserWebAppWorker(packaged: boolean, log: DebugLogSeam): WebAppWorker | undefined {
  if (packaged || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  return new WebAppWorker(log, {
    host: async () => {
      const { Workbox } = await import('workbox-window')
      const workbox = new Workbox('/sw.js', { scope: '/' })
      return {
        register: () => workbox.register(),
        update: () => workbox.update(),
        messageSkipWaiting: () => workbox.messageSkipWaiting(),
        addEventListener: (type, listener) => {
          if (type === 'waiting') workbox.addEventListener('waiting', listener)
          else navigator.serviceWorker.addEventListener('controllerchange', listener)
        },
      }
    },
    whenIdle: (task) => {
      const idle = () =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task(), { timeout: 3000 }) : setTimeout(task, 500)
      if (document.readyState === 'complete') idle()
      else window.addEventListener('load', idle, { once: true })
    },
    reload: () => window.location.reload(),
    every: (ms, task) => {
      setInterval(task, ms)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') task()
      })
    },
    installWaitMs: 15000,
    warmUp: async () => {
      const workers = navigator.serviceWorker
      await workers.ready
      if (!workers.controller) await new Promise((done) => workers.addEventListener('controllerchange', done, { once: true }))
      return warmUp({
        connection: () => (navigator as { connection?: ConnectionFacts }).connection,
        loaded: () =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name))
            .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/'))
            .map((url) => url.pathname),
        list: () => fetch(ASSET_LIST_PATH, { cache: 'no-cache' }).then((r) => (r.ok ? (r.json() as Promise<string[]>) : [])),
        fetch: (url) =>
          fetch(url).then((r) => {
            if (!r.ok) throw new Error(`${url}: ${r.status}`)
          }),
        pause: () =>
          new Promise<void>((done) =>
            setTimeout(
              () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 5000 }) : done()),
              WARM_STEP_MS,
            ),
          ),
      })
    },
  })
}
