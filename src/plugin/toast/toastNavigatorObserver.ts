// The toast overlay's navigator observer. Vant draws toasts and loading indicators on the document body
// above every route, so they stay visible across pushes and pops and the overlay needs no route bookkeeping;
// the observer only keeps the route on top, for the overlay's diagnostics.
import type { NavigatorObserver, RouteEntry } from '../../route/navigator'

export class ToastNavigatorObserver implements NavigatorObserver {
  current?: RouteEntry

  didPush(route: RouteEntry): void {
    this.current = route
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.current = previousRoute
  }

  didReplace(newRoute: RouteEntry | undefined): void {
    this.current = newRoute
  }
}
