import { registerPlugin } from '@capacitor/core'
import { webOnce } from '../webOnce'
import type { AliBcPlugin } from './definitions'

export type { AliBcPlugin, AliBcTaokeParams } from './definitions'

export const AliBc = registerPlugin<AliBcPlugin>('AliBc', {
  web: webOnce(() => import('./web').then((m) => new m.AliBcWeb())),
})
