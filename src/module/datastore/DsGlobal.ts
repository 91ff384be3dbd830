// Process-wide state that is not catalogue: the current platform and the device values.
import { Observable } from './Observable'

/** The platform the app starts on. */
export const INITIAL_MALL_CODE = 'pdd'

export class DsGlobal extends Observable {
  private _mallCode = INITIAL_MALL_CODE
  /** The device's IMEI, "" while unknown; a plain field, changing it notifies nobody. */
  imei = ''
  /** A plain field; nothing reads it. */
  uuid = ''

  /** The current shopping platform: "tb", "jd" or "pdd". */
  get mallCode(): string {
    return this._mallCode
  }
  set mallCode(value: string) {
    this._mallCode = value
    this.notifyListeners()
  }
}
