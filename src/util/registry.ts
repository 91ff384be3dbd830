// Process-wide service registry keyed by type: singleton entries (one stored instance) and factory entries
// (a function called on every lookup).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor signature is a key
type ClassKey<T> = abstract new (...args: any[]) => T

/** A key for a service known by an interface rather than a class. */
export class Token<T> {
  declare readonly _type?: T
  constructor(readonly name: string) {}
}

export type RegistryKey<T> = ClassKey<T> | Token<T>

type Entry = { kind: 'singleton'; instance: unknown } | { kind: 'factory'; factory: () => unknown }

export class UnregisteredTypeError extends Error {
  constructor(key: RegistryKey<unknown>) {
    super(`No service registered for ${keyName(key)}; the registration step must run before it is looked up`)
    this.name = 'UnregisteredTypeError'
  }
}

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof Token ? `token "${key.name}"` : `type ${key.name || '(anonymous class)'}`
}

export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>()

  registerSingleton<T>(key: RegistryKey<T>, instance: T): void {
    this.entries.set(key, { kind: 'singleton', instance })
  }

  registerFactory<T>(key: RegistryKey<T>, factory: () => T): void {
    this.entries.set(key, { kind: 'factory', factory })
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key)
  }

  get<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key)
    if (!entry) throw new UnregisteredTypeError(key)
    return (entry.kind === 'singleton' ? entry.instance : entry.factory()) as T
  }

  /** The entry when registered, else undefined. */
  find<T>(key: RegistryKey<T>): T | undefined {
    return this.isRegistered(key) ? this.get(key) : undefined
  }

  /** Forgets every entry; for tests only (the app registers once and never unregisters). */
  clear(): void {
    this.entries.clear()
  }
}

/** The app's one registry. */
export const registry = new Registry()
