/** Runs the read-then-write steps given to it one after another, so two of them never interleave. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve()

  run<T>(steps: () => Promise<T>): Promise<T> {
    const result = this._tail.then(steps, steps)
    this._tail = result.catch(() => undefined)
    return result
  }
}
