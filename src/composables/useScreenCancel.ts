// A screen's requests end with the screen: the signal aborts as soon as its route leaves the stack (before
// the leave animation) or the view is disposed, and the loading indicator it may have opened closes at once.
import { inject, onScopeDispose } from 'vue'
import { useSeams } from './useSeams'
import { navigatorKey, useRoute } from './useNavigator'

export function useScreenCancel(): AbortSignal {
  const { toast } = useSeams()
  const controller = new AbortController()
  const end = () => {
    if (controller.signal.aborted) return
    controller.abort()
    toast.closeAllLoading()
  }
  const nav = inject(navigatorKey, undefined)
  const route = useRoute()
  if (nav && route) {
    const stopObserving = nav.addObserver({
      didPop: (popped) => {
        if (popped === route) end()
      },
      didReplace: (_added, removed) => {
        if (removed === route) end()
      },
    })
    onScopeDispose(stopObserving)
  }
  onScopeDispose(end)
  return controller.signal
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The service as a screen uses it: every call's argument object also carries the screen's cancel signal,
 * which the service hands to the channel.
 */
export function cancelledWith<S extends object>(service: S, signal: AbortSignal): S {
  return new Proxy(service, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key, target)
      if (typeof member !== 'function') return member
      return (first: unknown, ...rest: unknown[]) =>
        (member as (...args: unknown[]) => unknown).call(target, isObject(first) ? { ...first, cancelSignal: signal } : first, ...rest)
    },
  })
}
