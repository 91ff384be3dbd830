// Prepares the local-notification service once; nothing in the app shows or answers notifications yet.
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
