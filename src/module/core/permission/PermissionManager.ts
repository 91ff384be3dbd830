// The location permission request and the device identifier read at start-up.
import { bridges } from '../../../plugin/bridges'
import { PERMISSION_DENIED } from '../../../plugin/imei'
import { debugLog } from '../../../util/seams'
import type { DsGlobal } from '../../datastore/DsGlobal'
import { rootContext } from '../rootContext'

export class PermissionManager {
  /** Asks for the location permission; the answer changes nothing. */
  static async checkPermission(): Promise<void> {
    try {
      await bridges.location.request()
    } catch (error) {
      debugLog('定位权限请求失败', String(error))
    }
  }

  /** Reads the IMEI ("" without the permission) and the device id into the shared holder. */
  static async fetchImei(dsGlobal: () => DsGlobal = () => rootContext().dsGlobal): Promise<void> {
    try {
      const imei = (await bridges.imei.getImei({ shouldShowRequestPermissionRationale: false })).value
      dsGlobal().imei = imei === PERMISSION_DENIED ? '' : imei
      dsGlobal().uuid = (await bridges.imei.getId()).value
    } catch (error) {
      debugLog('读取设备标识失败', String(error))
    }
  }
}
