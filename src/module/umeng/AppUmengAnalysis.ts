// Navigator observer that reports page views: the end of the page left, then the start of the page shown.
// Routes without a name (dialogs, generated routes) are not reported; reports are never awaited.
import type { NavigatorObserver, RouteEntry } from '../../route/navigator'
import type { DebugLogSeam } from '../../util/seams'

export interface PageReporter {
  pageStart(name: string): unknown
  pageEnd(name: string): unknown
}

export class AppUmengAnalysis implements NavigatorObserver {
  constructor(
    private readonly reporter: PageReporter,
    private readonly log: DebugLogSeam,
  ) {}

  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this._end(previousRoute)
    this._start(route)
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this._end(route)
    this._start(previousRoute)
  }

  didReplace(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void {
    this._end(oldRoute)
    this._start(newRoute)
  }

  private _start(route: RouteEntry | undefined): void {
    if (route?.name) this._fire(() => this.reporter.pageStart(route.name as string))
  }

  private _end(route: RouteEntry | undefined): void {
    if (route?.name) this._fire(() => this.reporter.pageEnd(route.name as string))
  }

  // A failing report changes nothing in the app.
  private _fire(call: () => unknown): void {
    try {
      const r = call()
      if (r instanceof Promise) r.catch((e: unknown) => this.log.log('page report failed', e))
    } catch (e) {
      this.log.log('page report failed', e)
    }
  }
}
