import type { UmengInitOptions, UmengPlugin, UsageEventId } from './definitions'

/** An analytics stand-in for tests: records every call in order. */
export class FakeUmeng implements UmengPlugin {
  readonly calls: string[] = []
  readonly inits: UmengInitOptions[] = []
  failing = false

  async init(options: UmengInitOptions): Promise<{ value: boolean }> {
    this.inits.push(options)
    this.calls.push('init')
    if (this.failing) throw new Error('umeng unavailable')
    return { value: true }
  }

  async onPageStart(options: { viewName: string }): Promise<{ value: boolean }> {
    this.calls.push(`start ${options.viewName}`)
    return { value: true }
  }

  async onPageEnd(options: { viewName: string }): Promise<{ value: boolean }> {
    this.calls.push(`end ${options.viewName}`)
    return { value: true }
  }

  async onEvent(options: { eventId: UsageEventId; label: string; platform?: string }): Promise<{ value: boolean }> {
    this.calls.push(`event ${options.eventId} ${options.label}${options.platform ? ` ${options.platform}` : ''}`)
    return { value: true }
  }
}
