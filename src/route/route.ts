// The route table: names to screens. Only the home screen is in the first bundle; every other screen
// loads when it is first opened.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { RouteSettings, RouteDefinition } from './navigator'
import IndexScreen from '../pages/index/Index.vue'

const lazy = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

const Index: Component = markRaw(IndexScreen)

export const AppRoutes = {
  routes: {
    '/': Index,
    ecommerce: lazy(() => import('../pages/ecommerce/ECommerce.vue')),
    my: lazy(() => import('../pages/my/My.vue')),
    rebateDetail: lazy(() => import('../pages/rebateDetail/RebateDetail.vue')),
    search: lazy(() => import('../pages/search/IntegrateSearch.vue')),
    simpleWebview: lazy(() => import('../module/webview/SimpleWebview.vue')),
    rebateByGather: lazy(() => import('../pages/juhe/JuhePage.vue')),
  } as Readonly<Record<string, Component>>,

  _innerRoutes: {
    mycollection: lazy(() => import('../pages/myCollection/MyCollection.vue')),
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
