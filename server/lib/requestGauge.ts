// How many requests this instance is answering now, so background work (a source run) can give way to them.

export class RequestGauge {
  private count = 0

  get active(): number {
    return this.count
  }

  started(): void {
    this.count++
  }

  ended(): void {
    if (this.count > 0) this.count--
  }
}
