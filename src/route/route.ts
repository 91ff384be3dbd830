// The route table: names to screens. Only the home screen is in the first bundle; every other screen
// loads when it is first opened (or earlier, prefetched once the home screen shows its goods).
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { RouteSettings, RouteDefinition } from './navigator'
import IndexScreen from '../screens/home/Index.vue'
import { screenLoaders } from './screens'
import ScreenLoadError from './ScreenLoadError.vue'

// A screen that cannot load shows a page with a back arrow instead of a blank one; Vue loads it afresh next time.
export const lazyScreen = (loader: () => Promise<{ default: Component }>): Component =>
  markRaw(defineAsyncComponent({ loader, errorComponent: ScreenLoadError }))

const Index: Component = markRaw(IndexScreen)

export const AppRoutes = {
  routes: {
    '/': Index,
    ecommerce: lazyScreen(screenLoaders.ecommerce),
    my: lazyScreen(screenLoaders.my),
    rebateDetail: lazyScreen(screenLoaders.rebateDetail),
    search: lazyScreen(screenLoaders.search),
    simpleWebview: lazyScreen(screenLoaders.simpleWebview),
    rebateByGather: lazyScreen(screenLoaders.rebateByGather),
    mycollection: lazyScreen(screenLoaders.mycollection),
    footprints: lazyScreen(screenLoaders.footprints),
  } as Readonly<Record<string, Component>>,

  /** The screen each screen is opened from, where that is not the home screen: an address rebuilds it beneath. */
  openedFrom: {
    mycollection: 'my',
    footprints: 'my',
  } as Readonly<Record<string, string>>,

  /** Whether a route opens from an address: every named screen but the home screen and the web page (whose page
   *  lives in the shared holder, not in its argument). */
  addressable(name: string): boolean {
    if (name === '/' || name === 'simpleWebview') return false
    return Object.hasOwn(AppRoutes.routes, name)
  },

  /** Whatever the table does not name opens a new home screen, without name or arguments. */
  onUnknownRoute(_settings: RouteSettings): RouteDefinition<Component> {
    return { view: AppRoutes.routes['/'] }
  },
}
