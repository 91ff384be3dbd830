// The navigator and the current route, as seen from a screen or a dialog.
import { computed, inject, onScopeDispose, type Component, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue'
import type { Navigator, RouteEntry } from '../route/navigator'

export type AppNavigator = Navigator<Component>
export type AppRoute = RouteEntry<Component>

export const navigatorKey: InjectionKey<AppNavigator> = Symbol('navigator')
/** The stack as a reactive value (a new array after every change). */
export const stackKey: InjectionKey<ShallowRef<readonly AppRoute[]>> = Symbol('navigatorStack')
export const routeKey: InjectionKey<AppRoute> = Symbol('route')

/** The id a dialog's title (or its message, without a title) carries: the name of the dialog route around it. */
export const dialogLabelId = (route: AppRoute | undefined): string | undefined =>
  route?.kind === 'dialog' ? `tw-dialog-${route.id}-label` : undefined

/** The label id of the dialog the calling view is drawn in; undefined outside dialogs. */
export function useDialogLabelId(): string | undefined {
  return dialogLabelId(inject(routeKey, undefined))
}

export function useNavigator(): AppNavigator {
  const nav = inject(navigatorKey)
  if (!nav) throw new Error('useNavigator() outside the app navigator')
  return nav
}

/** The route this view belongs to; undefined outside a route (component tests). */
export function useRoute(): AppRoute | undefined {
  return inject(routeKey, undefined)
}

/** The route's arguments string, if any. */
export function useRouteArgs(): string | undefined {
  return useRoute()?.args
}

/** Whether this view's route is the top of the stack. */
export function useIsCurrentRoute(): ComputedRef<boolean> {
  const route = useRoute()
  const stack = inject(stackKey, undefined)
  return computed(() => {
    if (!route || !stack) return true
    const s = stack.value
    return s[s.length - 1] === route
  })
}

/** Whether the navigator can pop this view's route (it is not the first one). */
export function useCanPop(): ComputedRef<boolean> {
  const route = useRoute()
  const stack = inject(stackKey, undefined)
  return computed(() => {
    if (!route || !stack) return false
    return stack.value.indexOf(route) > 0
  })
}

/** Installs the back-key handler of this view's route for as long as the view lives. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useRoute()
  if (!route) return
  route.willPop = handler
  onScopeDispose(() => {
    if (route.willPop === handler) route.willPop = undefined
  })
}

/** Closes this view's route (a dialog) with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = inject(navigatorKey, undefined)
  const route = useRoute()
  return (result?: unknown) => {
    if (nav && route) nav.removeRoute(route, result)
  }
}
