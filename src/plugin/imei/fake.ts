import type { ImeiPlugin } from './definitions'

/** An IMEI stand-in for tests; a value that is an Error makes that call fail. */
export class FakeImei implements ImeiPlugin {
  readonly calls: string[] = []

  constructor(
    public imei: string | Error = '867530900000001',
    public id: string | Error = 'device-1',
  ) {}

  async getImei(options: { shouldShowRequestPermissionRationale: boolean }): Promise<{ value: string }> {
    this.calls.push(`getImei(${options.shouldShowRequestPermissionRationale})`)
    if (this.imei instanceof Error) throw this.imei
    return { value: this.imei }
  }

  async getId(): Promise<{ value: string }> {
    this.calls.push('getId')
    if (this.id instanceof Error) throw this.id
    return { value: this.id }
  }

  async forgetId(): Promise<void> {
    this.calls.push('forgetId')
  }
}
