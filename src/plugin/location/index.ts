// The location permission: the Capacitor request on a phone; in a browser the browser's own prompt.
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'

export interface LocationPermission {
  /** Asks for the permission (the platform prompts when undecided); answers the resulting state. */
  request(): Promise<string>
}

async function browserRequest(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied'
  const state = navigator.permissions ? (await navigator.permissions.query({ name: 'geolocation' })).state : 'prompt'
  if (state !== 'prompt') return state
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      () => resolve('denied'),
      { maximumAge: Infinity, timeout: 30_000 },
    )
  })
}

export const platformLocation: LocationPermission = {
  async request() {
    if (!Capacitor.isNativePlatform()) return browserRequest()
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location
  },
}
