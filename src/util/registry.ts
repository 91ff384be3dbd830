// The service registry keyed by type: singleton entries (one stored instance) and factory entries
// (a function called on every lookup). The registration step fills the app's one registry; a test builds its own.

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
    this.add(key, { kind: 'singleton', instance })
  }

  registerFactory<T>(key: RegistryKey<T>, factory: () => T): void {
    this.add(key, { kind: 'factory', factory })
  }

  /** Each key is registered once: a second registration is a wiring mistake, not a replacement. */
  private add(key: RegistryKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is registered already`)
    this.entries.set(key, entry)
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

  /** The registered keys' names, in the order of their registration. */
  names(): string[] {
    return [...this.entries.keys()].map((key) => (key instanceof Token ? key.name : key.name))
  }
}
