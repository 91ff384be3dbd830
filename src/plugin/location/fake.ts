import type { LocationPermission } from './index'

export class FakeLocation implements LocationPermission {
  requests = 0
  constructor(public answer: string | Error = 'granted') {}

  async request(): Promise<string> {
    this.requests += 1
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}
