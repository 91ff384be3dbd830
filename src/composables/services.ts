// The services the shell provides to every screen: the app's registry, made by the registration step.
import { inject, type InjectionKey } from 'vue'
import type { Registry, RegistryKey } from '../util/registry'

export const registryKey: InjectionKey<Registry> = Symbol('Registry')

/** The registry the shell provides; fails clearly outside the shell. */
export function useRegistry(): Registry {
  const registry = inject(registryKey, undefined)
  if (!registry) throw new Error('no registry is provided: the view is outside the app shell')
  return registry
}

/** One registered service, looked up when the view is set up. */
export function useService<T>(key: RegistryKey<T>): T {
  return useRegistry().get(key)
}
