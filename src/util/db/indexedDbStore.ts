/*
 * Keeps whole database images in IndexedDB for the sql.js driver. The connection opens on first
 * use and is shared by later calls. Each image lies under its name and its generation is repeated
 * under a second key, so a check for a newer image need not load the bytes. Reads wait for their
 * request, while writes wait for the whole transaction.
 */
import type { ImageStore, StoredImage } from './types'

const DB_NAME = 'taweiji-files'
const STORE = 'images'
const generationKey = (name: string): string => `${name}#generation`

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * Waits for the commit, not for single requests: a put that has succeeded is still undone if its
 * transaction aborts afterwards.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

/**
 * An image without a journal passes; one whose journal is not an array does not.
 */
function isStoredImage(value: unknown): value is StoredImage {
  if (typeof value !== 'object' || value === null) return false
  const image = value as Partial<StoredImage>
  if (image.journal !== undefined && !Array.isArray(image.journal)) return false
  return image.bytes instanceof Uint8Array && typeof image.generation === 'number'
}

/** Database images in IndexedDB: the image and its generation under two keys, written in one transaction. */
export class IndexedDbImageStore implements ImageStore {
  private opening: Promise<IDBDatabase> | null = null

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private database(): Promise<IDBDatabase> {
    // Concurrent first calls share one open request; a failed one clears the field so that the
    // next call tries again.
    if (!this.opening) {
      const request = this.factory.open(DB_NAME, 1)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE)
      }
      this.opening = promised(request).catch((error: unknown) => {
        this.opening = null
        throw error
      })
    }
    return this.opening
  }

  async read(name: string): Promise<StoredImage | null> {
    const db = await this.database()
    const value: unknown = await promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(name))
    return isStoredImage(value) ? value : null
  }

  /**
   * The 0 for a missing key matches the generation the driver gives a database with no stored
   * image.
   */
  async generation(name: string): Promise<number> {
    const db = await this.database()
    const value: unknown = await promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(generationKey(name)))
    return typeof value === 'number' ? value : 0
  }

  async write(name: string, image: StoredImage): Promise<void> {
    const db = await this.database()
    const tx = db.transaction(STORE, 'readwrite')
    const store = tx.objectStore(STORE)
    store.put({ bytes: image.bytes, generation: image.generation, journal: [...(image.journal ?? [])] }, name)
    store.put(image.generation, generationKey(name))
    await completed(tx)
  }

  async keepAside(name: string, asName: string): Promise<void> {
    const db = await this.database()
    const tx = db.transaction(STORE, 'readwrite')
    const store = tx.objectStore(STORE)
    const request = store.get(name)
    // The copy and the deletes are requested inside the handler, while the transaction is still
    // active, so they commit together or not at all.
    request.onsuccess = () => {
      if (request.result !== undefined) store.put(request.result, asName)
      store.delete(name)
      store.delete(generationKey(name))
    }
    await completed(tx)
  }
}
