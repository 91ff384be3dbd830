/** The answer of an IMEI component that lacks the permission. */
export const PERMISSION_DENIED = 'Permission Denied'

export interface ImeiPlugin {
  /** The IMEI, or exactly "Permission Denied". */
  getImei(options: { shouldShowRequestPermissionRationale: boolean }): Promise<{ value: string }>
  getId(): Promise<{ value: string }>
  /** Deletes a device id this app made itself, so that the next `getId` makes a new one. */
  forgetId(): Promise<void>
}
