import { registerPlugin } from '@capacitor/core'
import { webOnce } from '../webOnce'
import type { UmengPlugin } from './definitions'

export type { UmengPlugin, UsageEventId } from './definitions'

export const Umeng = registerPlugin<UmengPlugin>('Umeng', {
  web: webOnce(() => import('./web').then((m) => new m.UmengWeb())),
})
