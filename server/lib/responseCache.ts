// Answers of the catalogue queries, kept as finished JSON text until the goods change (an import, a source run), which clears them.
// Bounded by the total length of the kept texts; the least recently used go first.

export class ResponseCache {
  private readonly entries = new Map<string, string>()
  private readonly building = new Map<string, Promise<string>>()
  private chars = 0
  /** Bumped by every clear, so an answer built from the goods before a change is not kept after it. */
  private generation = 0
  constructor(private readonly maxChars = 16 * 1024 * 1024) {}

  /** The cached text for the key, or the text of what `make` builds (written by `serialize`), which is kept for next time. */
  async get(key: string, make: () => Promise<unknown>, serialize: (value: unknown) => string = JSON.stringify): Promise<string> {
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    // requests for the same answer while it is being built share the one query
    const pending = this.building.get(key)
    if (pending) return pending
    const generation = this.generation
    const built = make().then((value) => {
      const text = serialize(value)
      return generation === this.generation ? this.keep(key, text) : text
    })
    this.building.set(key, built)
    try {
      return await built
    } finally {
      if (this.building.get(key) === built) this.building.delete(key)
    }
  }

  private keep(key: string, text: string): string {
    this.entries.set(key, text)
    this.chars += key.length + text.length
    for (const [oldKey, oldText] of this.entries) {
      if (this.chars <= this.maxChars) break
      this.entries.delete(oldKey)
      this.chars -= oldKey.length + oldText.length
    }
    return text
  }

  /** Forgets every kept answer, after the goods changed. */
  clear(): void {
    this.generation++
    this.building.clear()
    this.entries.clear()
    this.chars = 0
  }

  /** Grows at every clear: whatever else was derived from the goods is stale once it moved on. */
  get goodsVersion(): number {
    return this.generation
  }

  get size(): number {
    return this.entries.size
  }
}
