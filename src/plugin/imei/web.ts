// A browser has no IMEI; its device id is a random one kept in local storage.
import { WebPlugin } from '@capacitor/core'
import { PERMISSION_DENIED } from './definitions'
import type { ImeiPlugin } from './definitions'

const DEVICE_ID_KEY = 'taweiji.deviceId'

export class ImeiWeb extends WebPlugin implements ImeiPlugin {
  async getImei(): Promise<{ value: string }> {
    return { value: PERMISSION_DENIED }
  }

  async getId(): Promise<{ value: string }> {
    let id: string | null = null
    try {
      id = localStorage.getItem(DEVICE_ID_KEY)
      if (!id) {
        id = crypto.randomUUID()
        localStorage.setItem(DEVICE_ID_KEY, id)
      }
    } catch {
      id = id ?? crypto.randomUUID()
    }
    return { value: id }
  }

  async forgetId(): Promise<void> {
    localStorage.removeItem(DEVICE_ID_KEY)
  }
}
