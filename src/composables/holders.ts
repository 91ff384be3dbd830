// The shared state holders as the shell provides them to every screen.
import { inject, type InjectionKey } from 'vue'
import type { DsDynamicAppData } from '../module/datastore/DsDynamicAppData'
import type { DsGlobal } from '../module/datastore/DsGlobal'
import type { DsWebview } from '../module/datastore/DsWebview'
import type { DsUserinfo } from '../module/datastore/DsUserinfo'
import { useHolder } from './useHolder'

export const dsDynamicAppDataKey: InjectionKey<DsDynamicAppData> = Symbol('DsDynamicAppData')
export const dsWebviewKey: InjectionKey<DsWebview> = Symbol('DsWebview')
export const dsGlobalKey: InjectionKey<DsGlobal> = Symbol('DsGlobal')

function provided<T>(key: InjectionKey<T>, name: string): T {
  const holder = inject(key, undefined)
  if (!holder) throw new Error(`${name} is not provided: the view is outside the app shell`)
  return holder
}

/** The catalogue in force; the calling view re-renders after each of its changes. */
export function useDsDynamicAppData(): DsDynamicAppData {
  return useHolder(provided(dsDynamicAppDataKey, 'DsDynamicAppData'))
}

/** The current platform and device values; the calling view re-renders after each change. */
export function useDsGlobal(): DsGlobal {
  return useHolder(provided(dsGlobalKey, 'DsGlobal'))
}

/** The page for the web page screen; the calling view re-renders after each change. */
export function useDsWebview(): DsWebview {
  return useHolder(provided(dsWebviewKey, 'DsWebview'))
}

export const dsUserinfoKey: InjectionKey<DsUserinfo> = Symbol('DsUserinfo')

/** The logged-in user; the calling view re-renders after each change. */
export function useDsUserinfo(): DsUserinfo {
  return useHolder(provided(dsUserinfoKey, 'DsUserinfo'))
}
