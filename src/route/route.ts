// The route table: names to screens. Only the home screen is in the first bundle; every other screen
// loads when it is first opened (or earlier, prefetched once the home screen shows its goods).
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { RouteSettings, RouteDefinition } from './navigator'
import IndexScreen from '../pages/index/Index.vue'
import { screenLoaders } from './screens'

const lazy = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

const Index: Component = markRaw(IndexScreen)

export const AppRoutes = {
  routes: {
    '/': Index,
    ecommerce: lazy(screenLoaders.ecommerce),
    my: lazy(screenLoaders.my),
    rebateDetail: lazy(screenLoaders.rebateDetail),
    search: lazy(screenLoaders.search),
    simpleWebview: lazy(screenLoaders.simpleWebview),
    rebateByGather: lazy(screenLoaders.rebateByGather),
  } as Readonly<Record<string, Component>>,

  _innerRoutes: {
    mycollection: lazy(screenLoaders.mycollection),
  } as Readonly<Record<string, Component>>,

  /** A name outside `routes`: an inner route, else the home screen; either way without name or arguments. */
  onGenerateRoute(settings: RouteSettings): RouteDefinition<Component> {
    const inner = Object.prototype.hasOwnProperty.call(AppRoutes._innerRoutes, settings.name)
    return { view: inner ? AppRoutes._innerRoutes[settings.name] : AppRoutes.routes['/'] }
  },

  /** Whatever nothing else resolves opens a new home screen, without name or arguments. */
  onUnknownRoute(_settings: RouteSettings): RouteDefinition<Component> {
    return { view: AppRoutes.routes['/'] }
  },
}
