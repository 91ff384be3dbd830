// Test helper: mounts the navigator view with a registry and its four holders, as the app root does, around test routes.
import { mount, type VueWrapper } from '@vue/test-utils'
import { markRaw, nextTick, type Component } from 'vue'
import NavigatorView from '../../src/route/NavigatorView.vue'
import { Navigator, type NavigatorObserver } from '../../src/route/navigator'
import { dsDynamicAppDataKey, dsGlobalKey, dsUserinfoKey, dsWebviewKey } from '../../src/composables/holders'
import { registryKey } from '../../src/composables/services'
import type { Registry } from '../../src/util/registry'
import { testRegistry } from './registry'
import { DsDynamicAppData } from '../../src/module/datastore/DsDynamicAppData'
import { DsGlobal } from '../../src/module/datastore/DsGlobal'
import { DsUserinfo } from '../../src/module/datastore/DsUserinfo'
import { DsWebview } from '../../src/module/datastore/DsWebview'

export interface TestShell {
  registry: Registry
  wrapper: VueWrapper
  nav: Navigator<Component>
  dsGlobal: DsGlobal
  dsWebview: DsWebview
  dsDynamicAppData: DsDynamicAppData
  exits: number
  /** Lets Vue and pending promises settle. */
  flush(): Promise<void>
  /** Route names (or "dialog") of the stack, bottom first. */
  names(): string[]
}

export function mountShell(
  routes: Record<string, Component>,
  observers: NavigatorObserver<Component>[] = [],
  registry: Registry = testRegistry(),
): TestShell {
  const raw = Object.fromEntries(Object.entries(routes).map(([k, v]) => [k, markRaw(v)]))
  const shell = {} as TestShell
  shell.exits = 0
  shell.registry = registry
  shell.nav = markRaw(
    new Navigator<Component>({
      routes: raw,
      onGenerateRoute: () => ({ view: raw['/'] }),
      initialRoute: '/',
      observers,
      onExit: () => {
        shell.exits += 1
      },
    }),
  )
  shell.dsGlobal = registry.get(DsGlobal)
  shell.dsWebview = registry.get(DsWebview)
  shell.dsDynamicAppData = registry.get(DsDynamicAppData)
  shell.wrapper = mount(NavigatorView, {
    props: { navigator: shell.nav },
    attachTo: document.body,
    global: {
      provide: {
        [registryKey as symbol]: registry,
        [dsUserinfoKey as symbol]: registry.get(DsUserinfo),
        [dsDynamicAppDataKey as symbol]: shell.dsDynamicAppData,
        [dsWebviewKey as symbol]: shell.dsWebview,
        [dsGlobalKey as symbol]: shell.dsGlobal,
      },
    },
  })
  shell.flush = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      await nextTick()
    }
  }
  shell.names = () => shell.nav.stack.map((r) => (r.kind === 'dialog' ? 'dialog' : (r.name ?? '(unnamed)')))
  return shell
}
