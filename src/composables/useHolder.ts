// Bridges a shared state holder to Vue: a view that reads the holder while rendering re-renders after
// each notifying setter of it, and nothing else re-renders.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'

export interface Subscribable {
  subscribe(listener: () => void): () => void
}

/**
 * Returns a view of `holder` whose reads are tracked: every property read registers the reading
 * render on the holder's change counter. Setters and methods act on the holder itself.
 */
export function useHolder<T extends Subscribable>(holder: T): T {
  const version = shallowRef(0)
  const off = holder.subscribe(() => {
    version.value += 1
  })
  if (getCurrentScope()) onScopeDispose(off)
  return new Proxy(holder, {
    get(target, key) {
      void version.value
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target)
    },
  })
}
