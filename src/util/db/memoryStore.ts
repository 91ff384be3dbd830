/*
 * Holds database images in a Map under their names, copying the bytes on the way in and out so
 * that a caller changing its array cannot alter the stored image.
 */
import type { ImageStore, StoredImage } from './types'

/** Database images kept in memory: for tests, and where the browser offers no IndexedDB. */
export class MemoryImageStore implements ImageStore {
  readonly images = new Map<string, StoredImage>()

  async read(name: string): Promise<StoredImage | null> {
    const image = this.images.get(name)
    return image ? { bytes: image.bytes.slice(), generation: image.generation, journal: image.journal } : null
  }

  async generation(name: string): Promise<number> {
    return this.images.get(name)?.generation ?? 0
  }

  async write(name: string, image: StoredImage): Promise<void> {
    this.images.set(name, { bytes: image.bytes.slice(), generation: image.generation, journal: [...(image.journal ?? [])] })
  }

  async keepAside(name: string, asName: string): Promise<void> {
    const image = this.images.get(name)
    if (!image) return
    // The generation moves along with the image, so generation(name) falls back to 0 afterwards.
    this.images.set(asName, image)
    this.images.delete(name)
  }
}
