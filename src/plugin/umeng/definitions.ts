export interface UmengInitOptions {
  androidAppKey: string
  iosAppKey: string
  channel: string | null
  logEnabled: boolean
  encryptEnabled: boolean
  sessionContinueMillis: number
  catchUncaughtExceptions: boolean
  pageCollectionMode: 'AUTO' | 'MANUAL'
}

export interface UmengPlugin {
  init(options: UmengInitOptions): Promise<{ value: boolean }>
  onPageStart(options: { viewName: string }): Promise<{ value: boolean }>
  onPageEnd(options: { viewName: string }): Promise<{ value: boolean }>
  /** A counted event: "search" (keyword), "favorite" (goods id) or "handoff" (platform), with its platform code. */
  onEvent(options: { eventId: UsageEventId; label: string; platform?: string }): Promise<{ value: boolean }>
}

export type UsageEventId = 'search' | 'favorite' | 'handoff'
