// The route table: names to screens. Only the home screen is in the first bundle; every other screen
// loads when it is first opened.
import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import type { RouteSettings, RouteSpec } from './navigator'
import PlaceholderScreen from './PlaceholderScreen.vue'

type Loader = () => Promise<{ default: Component }>

const home = import.meta.glob<{ default: Component }>('../pages/index/Index.vue', { eager: true })
const lazyPages = import.meta.glob<{ default: Component }>([
  '../pages/ecommerce/ECommerce.vue',
  '../pages/my/My.vue',
  '../pages/rebateDetail/RebateDetail.vue',
  '../pages/search/IntegrateSearch.vue',
  '../pages/juhe/JuhePage.vue',
  '../pages/myCollection/MyCollection.vue',
])

function placeholder(screen: string): Component {
  return markRaw(defineComponent({ name: `${screen}Placeholder`, setup: () => () => h(PlaceholderScreen, { screen }) }))
}

function lazy(path: string, screen: string): Component {
  const loader: Loader | undefined = lazyPages[path]
  return loader ? markRaw(defineAsyncComponent(loader)) : placeholder(screen)
}

const Index: Component = markRaw(home['../pages/index/Index.vue']?.default ?? placeholder('Index'))
const SimpleWebview = markRaw(defineAsyncComponent(() => import('../module/webview/SimpleWebview.vue')))

export const AppRoutes = {
  routes: {
    '/': Index,
    ecommerce: lazy('../pages/ecommerce/ECommerce.vue', 'ECommerce'),
    my: lazy('../pages/my/My.vue', 'My'),
    rebateDetail: lazy('../pages/rebateDetail/RebateDetail.vue', 'RebateDetail'),
    search: lazy('../pages/search/IntegrateSearch.vue', 'IntegrateSearch'),
    simpleWebview: SimpleWebview,
    rebateByGather: lazy('../pages/juhe/JuhePage.vue', 'JuhePage'),
  } as Readonly<Record<string, Component>>,

  _innerRoutes: {
    mycollection: lazy('../pages/myCollection/MyCollection.vue', 'MyCollection'),
  } as Readonly<Record<string, Component>>,

  /** A name outside `routes`: an inner route, else the home screen; either way without name or arguments. */
  onGenerateRoute(settings: RouteSettings): RouteSpec<Component> {
    const inner = Object.prototype.hasOwnProperty.call(AppRoutes._innerRoutes, settings.name)
    return { view: inner ? AppRoutes._innerRoutes[settings.name] : AppRoutes.routes['/'] }
  },

  /** Whatever nothing else resolves opens a new home screen, without name or arguments. */
  onUnknownRoute(_settings: RouteSettings): RouteSpec<Component> {
    return { view: AppRoutes.routes['/'] }
  },
}
