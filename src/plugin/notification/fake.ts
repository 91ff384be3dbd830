import type { NotificationLaunchDetails, NotificationService, NotificationSettings } from './index'

export class FakeNotifications implements NotificationService {
  readonly calls: string[] = []
  settings?: NotificationSettings
  details: NotificationLaunchDetails = { didNotificationLaunchApp: false, payload: null }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    this.calls.push('getLaunchDetails')
    return this.details
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.calls.push('initialize')
    this.settings = settings
  }

  /** Whether `show` may show; shown notices go to `calls`. */
  allowed = false

  async show(notice: { title: string; body: string }): Promise<boolean> {
    if (this.allowed) this.calls.push(`show ${notice.title}`)
    return this.allowed
  }
}
