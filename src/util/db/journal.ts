// A synchronous record of writes not yet stored in the database image. Each write is noted before it starts
// and dropped once an image holding it is stored; what a closed tab left behind is replayed at the next opening.
// Each tab writes only its own keys, so two tabs never overwrite each other's entries.
import type { SqlValue } from './types'

/** The part of the Web Storage API the journal uses (localStorage in the browser). */
export interface SyncStorage {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A Web Storage in memory: for tests, and where the browser offers none. */
export class MemorySyncStorage implements SyncStorage {
  private readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }
}

export interface JournalEntry {
  /** Unique over all tabs: the tab and its sequence number. */
  id: string
  tab: string
  seq: number
  /** Milliseconds since the epoch when the write was asked for. */
  at: number
  sql: string
  params: SqlValue[]
}

/** Which tabs of the origin are still open. */
export interface TabLiveness {
  /** Resolves once this tab is known to others as open. */
  hold(): Promise<void>
  liveTabs(): Promise<ReadonlySet<string>>
}

type StoredParam = string | number | null | { bytes: number[] }

const encodeParam = (value: SqlValue): StoredParam => (value instanceof Uint8Array ? { bytes: [...value] } : value)

function decodeParam(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'object' && Array.isArray((value as { bytes?: unknown }).bytes)) {
    return Uint8Array.from((value as { bytes: number[] }).bytes)
  }
  throw new TypeError('not a stored parameter')
}

export class WriteJournal {
  private seq = 0

  constructor(
    private readonly storage: SyncStorage,
    private readonly name: string,
    readonly tab: string,
  ) {}

  private get prefix(): string {
    return `${this.name}#journal:`
  }

  private keyOf(id: string): string {
    return this.prefix + id
  }

  /** Notes a write before it starts; null when the storage refuses it (the write goes on unjournaled). */
  append(sql: string, params: readonly SqlValue[], at: number): string | null {
    const seq = ++this.seq
    const id = `${this.tab}:${seq}`
    const value = JSON.stringify({ tab: this.tab, seq, at, sql, params: params.map(encodeParam) })
    try {
      this.storage.setItem(this.keyOf(id), value)
      return id
    } catch {
      return null
    }
  }

  remove(id: string): void {
    this.storage.removeItem(this.keyOf(id))
  }

  has(id: string): boolean {
    return this.storage.getItem(this.keyOf(id)) !== null
  }

  /** Every entry of every tab, in the order they were asked for; unreadable ones are dropped. */
  pending(): JournalEntry[] {
    const entries: JournalEntry[] = []
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key?.startsWith(this.prefix)) keys.push(key)
    }
    for (const key of keys) {
      const entry = parseEntry(key.slice(this.prefix.length), this.storage.getItem(key))
      if (entry) entries.push(entry)
      else this.storage.removeItem(key)
    }
    return entries.sort((a, b) => a.at - b.at || (a.tab < b.tab ? -1 : a.tab > b.tab ? 1 : a.seq - b.seq))
  }

  /** The generation of the last image a tab stored, as far as this storage has heard; -1 when unknown. */
  storedGeneration(): number {
    const value = Number(this.storage.getItem(`${this.name}#generation`) ?? NaN)
    return Number.isInteger(value) ? value : -1
  }

  noteStoredGeneration(generation: number): void {
    try {
      if (generation > this.storedGeneration()) this.storage.setItem(`${this.name}#generation`, String(generation))
    } catch {
      // without the note reads take the slow path
    }
  }
}

function parseEntry(id: string, text: string | null): JournalEntry | null {
  if (text === null) return null
  try {
    const raw = JSON.parse(text) as Partial<Record<keyof JournalEntry, unknown>>
    if (typeof raw.tab !== 'string' || typeof raw.seq !== 'number' || typeof raw.at !== 'number') return null
    if (typeof raw.sql !== 'string' || !Array.isArray(raw.params)) return null
    return { id, tab: raw.tab, seq: raw.seq, at: raw.at, sql: raw.sql, params: raw.params.map(decodeParam) }
  } catch {
    return null
  }
}

/** Liveness within one process: the tabs registered in `open` are alive (tests, and browsers without Web Locks). */
export function setLiveness(open: Set<string>, tab: string): TabLiveness {
  return {
    async hold() {
      open.add(tab)
    },
    async liveTabs() {
      return new Set(open)
    },
  }
}

const TAB_LOCK_PREFIX = 'taweiji-tab:'

/** Liveness through Web Locks: each tab holds a lock named after it for as long as it is open. */
export function webLocksLiveness(locks: LockManager, tab: string): TabLiveness {
  let held: Promise<void> | null = null
  return {
    hold() {
      held ??= new Promise<void>((granted) => {
        void locks.request(TAB_LOCK_PREFIX + tab, () => {
          granted()
          return new Promise<never>(() => {})
        })
      })
      return held
    },
    async liveTabs() {
      const state = await locks.query()
      const names = (state.held ?? []).map((lock) => lock.name ?? '')
      return new Set(names.filter((n) => n.startsWith(TAB_LOCK_PREFIX)).map((n) => n.slice(TAB_LOCK_PREFIX.length)))
    },
  }
}

export function newTabId(): string {
  const random = globalThis.crypto?.randomUUID?.()
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}
