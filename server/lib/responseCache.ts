// Answers of the catalogue queries, kept as finished JSON text: the goods do not change while the server runs.
// Bounded by the total length of the kept texts; the least recently used go first.

export class ResponseCache {
  private readonly entries = new Map<string, string>()
  private chars = 0
  constructor(private readonly maxChars = 16 * 1024 * 1024) {}

  /** The cached text for the key, or the text `make` builds, which is kept for next time. */
  get(key: string, make: () => unknown): string {
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const text = JSON.stringify(make())
    this.entries.set(key, text)
    this.chars += key.length + text.length
    for (const [oldKey, oldText] of this.entries) {
      if (this.chars <= this.maxChars) break
      this.entries.delete(oldKey)
      this.chars -= oldKey.length + oldText.length
    }
    return text
  }

  get size(): number {
    return this.entries.size
  }
}
