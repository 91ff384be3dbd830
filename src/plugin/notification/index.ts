// The local-notification service over Capacitor.
import { LocalNotifications } from '@capacitor/local-notifications'
import { Capacitor } from '@capacitor/core'

export interface NotificationLaunchDetails {
  /** Whether the app was started by tapping a notification. */
  didNotificationLaunchApp: boolean
  payload: string | null
}

interface ReceivedNotification {
  id: number
  title: string
  body: string
  payload: string | null
}

export interface NotificationSettings {
  android: { defaultIcon: string }
  ios: {
    requestAlertPermission: boolean
    requestSoundPermission: boolean
    requestBadgePermission: boolean
    defaultPresentAlert: boolean
    defaultPresentSound: boolean
    defaultPresentBadge: boolean
    onDidReceiveLocalNotification: (notification: ReceivedNotification) => void
  }
  onSelectNotification: (payload: string | null) => void
}

export interface NotificationService {
  getLaunchDetails(): Promise<NotificationLaunchDetails>
  initialize(settings: NotificationSettings): Promise<void>
  /** Shows one notice now; false where none may be shown (no permission given, no notifications here). */
  show(notice: { id: number; title: string; body: string }): Promise<boolean>
}

const payloadOf = (extra: unknown): string | null =>
  extra === undefined || extra === null ? null : typeof extra === 'string' ? extra : JSON.stringify(extra)

/** Capacitor delivers a notification tapped before start as its first action event; it is read once at start. */
export const capacitorNotifications: NotificationService = {
  async getLaunchDetails() {
    return { didNotificationLaunchApp: false, payload: null }
  },
  async initialize(settings) {
    await LocalNotifications.addListener('localNotificationReceived', (n) =>
      settings.ios.onDidReceiveLocalNotification({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n.extra) }),
    )
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      settings.onSelectNotification(payloadOf(action.notification.extra)),
    )
    // nothing asks for the permission at start; a phone only reports it
    if (Capacitor.isNativePlatform()) await LocalNotifications.checkPermissions()
  },
  // a packaged app shows a local notification, a browser its Notification, each only where the user allowed it
  async show({ id, title, body }) {
    if (Capacitor.isNativePlatform()) {
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return false
      await LocalNotifications.schedule({ notifications: [{ id, title, body }] })
      return true
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    new Notification(title, { body })
    return true
  },
}
