// Prepares the local-notification service once; nothing in the app shows or answers notifications yet.
import { bridges } from '../../../plugin/bridges'
import type { NotificationLaunchDetails, NotificationService } from '../../../plugin/notification'
import { debugLog } from '../../../util/seams'

export class NotificationHandler {
  private static _handler?: NotificationHandler

  /** Whether a tapped notification started the app; stored by `init`, read by nobody. */
  launchDetails?: NotificationLaunchDetails
  /** Settles when `init` has finished (or failed). */
  readonly ready: Promise<void>

  private constructor(private readonly _service: NotificationService) {
    this.ready = this.init()
  }

  /** The one handler, created (and initialised) on the first call. */
  static instance(): NotificationHandler {
    NotificationHandler._handler ??= new NotificationHandler(bridges.notifications)
    return NotificationHandler._handler
  }

  /** Forgets the handler; for tests. */
  static resetForTests(): void {
    NotificationHandler._handler = undefined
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
      debugLog('本地通知初始化失败', String(error))
    }
  }
}
