import { registerPlugin } from '@capacitor/core'
import { webOnce } from '../webOnce'
import type { KeplerPlugin } from './definitions'

export type { KeplerPlugin } from './definitions'

export const JdKepler = registerPlugin<KeplerPlugin>('JdKepler', {
  web: webOnce(() => import('./web').then((m) => new m.JdKeplerWeb())),
})
