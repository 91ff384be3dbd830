// Where an image reference loads from: network references as they are, packaged assets under the app's base.
import { CommUtil } from '../util/CommUtil'

export function imageSource(reference: string, base: string = import.meta.env.BASE_URL): string {
  if (CommUtil.isNetworkImage(reference)) return reference
  return base.replace(/\/?$/, '/') + reference.replace(/^\/+/, '')
}
