// Process-wide state that is not catalogue: the current platform and the device values.
import { Observable } from './Observable'

export class DsGlobal extends Observable {
  private _mallCode = 'pdd'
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
