// Answers of the catalogue queries, kept as finished JSON text: the goods do not change while the server runs.

export class ResponseCache {
  private readonly entries = new Map<string, string>()
  constructor(private readonly capacity = 2000) {}

  /** The cached text for the key, or the text `make` builds, which is kept for next time. */
  get(key: string, make: () => unknown): string {
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // refresh its place so the least recently used entry goes first
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const text = JSON.stringify(make())
    this.entries.set(key, text)
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string)
    return text
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}
