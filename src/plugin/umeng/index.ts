import { registerPlugin } from '@capacitor/core'
import type { UmengPlugin } from './definitions'

export type { UmengInitOptions, UmengPlugin } from './definitions'

export const Umeng = registerPlugin<UmengPlugin>('Umeng', {
  web: () => import('./web').then((m) => new m.UmengWeb()),
})
