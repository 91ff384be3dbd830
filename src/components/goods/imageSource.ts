// Where an image reference loads from: network references as they are, packaged assets under the app's base.

const isNetworkImage = (reference: string): boolean =>
  reference.startsWith('http://') || reference.startsWith('https://')

export function imageSource(reference: string, base: string = import.meta.env.BASE_URL): string {
  if (isNetworkImage(reference)) return reference
  return base.replace(/\/?$/, '/') + reference.replace(/^\/+/, '')
}
