/**
 * A browser implementation loader that creates its instance once. Capacitor calls the loader again for calls
 * that start while the first load is still under way, which would otherwise split one plugin into several
 * instances (a listener on one, a registration on another).
 */
export function webOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | undefined
  return () => {
    instance ??= load().catch((error: unknown) => {
      instance = undefined
      throw error
    })
    return instance
  }
}
