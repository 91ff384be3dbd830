// The location permission request and the device identifier read at start-up.
import type { ImeiPlugin } from '../../../plugin/imei'
import type { LocationPermission } from '../../../plugin/location'
import { PERMISSION_DENIED } from '../../../plugin/imei'
import type { DebugLogSeam } from '../../../util/seams'
import type { DsGlobal } from '../../datastore/DsGlobal'

export class PermissionManager {
  constructor(private readonly _deps: { location: LocationPermission; imei: ImeiPlugin; dsGlobal: DsGlobal; log: DebugLogSeam }) {}

  /** Asks for the location permission; the answer changes nothing. */
  async checkPermission(): Promise<void> {
    try {
      await this._deps.location.request()
    } catch (error) {
      this._deps.log.log('定位权限请求失败', String(error))
    }
  }

  /** Reads the IMEI ("" without the permission) and the device id into the shared holder. */
  async fetchImei(): Promise<void> {
    const { imei: sdk, dsGlobal } = this._deps
    try {
      const imei = (await sdk.getImei({ shouldShowRequestPermissionRationale: false })).value
      dsGlobal.imei = imei === PERMISSION_DENIED ? '' : imei
      dsGlobal.uuid = (await sdk.getId()).value
    } catch (error) {
      this._deps.log.log('读取设备标识失败', String(error))
    }
  }

  /** After the consent is withdrawn: the holder forgets both values and a device id the app made is deleted. */
  async forgetDeviceId(): Promise<void> {
    const { imei: sdk, dsGlobal } = this._deps
    dsGlobal.imei = ''
    dsGlobal.uuid = ''
    try {
      await sdk.forgetId()
    } catch (error) {
      this._deps.log.log('设备标识未删除', String(error))
    }
  }
}
