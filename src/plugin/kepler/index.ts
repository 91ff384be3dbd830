import { registerPlugin } from '@capacitor/core'
import type { KeplerPlugin } from './definitions'

export type { KeplerPlugin, KeplerResult } from './definitions'

export const JdKepler = registerPlugin<KeplerPlugin>('JdKepler', {
  web: () => import('./web').then((m) => new m.JdKeplerWeb()),
})
