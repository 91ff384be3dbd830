// Base of the shared state holders: setters store the value, then notify every subscriber.
import type { DebugLogSeam } from '../../util/seams'

export type Listener = () => void

export class Observable {
  private readonly listeners = new Set<Listener>()

  /** `log` takes the failures of listeners. */
  constructor(protected readonly log: DebugLogSeam) {}

  /** Calls `listener` after every notifying change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.unsubscribe(listener)
  }

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener)
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  /** Tells every subscriber; one that throws is logged and does not keep the others from hearing. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (e) {
        this.log.log('state listener failed:', e)
      }
    }
  }
}
