import { registerPlugin } from '@capacitor/core'
import { webOnce } from '../webOnce'
import type { ImeiPlugin } from './definitions'

export { PERMISSION_DENIED } from './definitions'
export type { ImeiPlugin } from './definitions'

export const Imei = registerPlugin<ImeiPlugin>('Imei', {
  web: webOnce(() => import('./web').then((m) => new m.ImeiWeb())),
})
