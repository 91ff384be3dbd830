// Prepares the local-notification service once, and shows the app's notices through it.
import type { NotificationLaunchDetails, NotificationService } from '../../../plugin/notification'
import type { DebugLogSeam } from '../../../util/seams'

export class NotificationHandler {
  /** Whether a tapped notification started the app; stored by `init`, read by nobody. */
  launchDetails?: NotificationLaunchDetails
  /** Settles when `init` has finished (or failed). */
  readonly ready: Promise<void>

  /** Creating a handler initialises it; the registration step makes one, at its first lookup. */
  constructor(
    private readonly _service: NotificationService,
    private readonly _log: DebugLogSeam,
  ) {
    this.ready = this.init()
  }

  /** Shows a notice once the service is ready; false where it may not be shown. */
  async notify(title: string, body: string): Promise<boolean> {
    await this.ready
    try {
      return await this._service.show({ id: Math.floor(Date.now() % 2_000_000_000), title, body })
    } catch (error) {
      this._log.log('通知未显示', String(error))
      return false
    }
  }

  async init(): Promise<void> {
    try {
      this.launchDetails = await this._service.getLaunchDetails()
      await this._service.initialize({
        android: { defaultIcon: 'logo' },
        ios: {
          requestAlertPermission: false,
          requestSoundPermission: false,
          requestBadgePermission: false,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
          onDidReceiveLocalNotification: () => {},
        },
        onSelectNotification: () => {},
      })
    } catch (error) {
      this._log.log('本地通知初始化失败', String(error))
    }
  }
}
