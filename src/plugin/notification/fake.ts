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
}
