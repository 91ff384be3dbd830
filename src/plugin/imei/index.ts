import { registerPlugin } from '@capacitor/core'
import type { ImeiPlugin } from './definitions'

export { PERMISSION_DENIED } from './definitions'
export type { ImeiPlugin } from './definitions'

export const Imei = registerPlugin<ImeiPlugin>('Imei', {
  web: () => import('./web').then((m) => new m.ImeiWeb()),
})
