// How many requests this instance is answering now, so background work (a source run) can give way to them.

export class RequestGauge {
  private count = 0
  private lastStartedAt = -Infinity

  constructor(private readonly clock: () => number = () => performance.now()) {}

  get active(): number {
    return this.count
  }

  /** A request is being answered, or one started within `ms`. */
  activeWithin(ms: number): boolean {
    return this.count > 0 || this.clock() - this.lastStartedAt < ms
  }

  started(): void {
    this.count++
    this.lastStartedAt = this.clock()
  }

  ended(): void {
    if (this.count > 0) this.count--
  }
}
