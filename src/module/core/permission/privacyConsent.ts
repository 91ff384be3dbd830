// Collection of personal information (device id, location, analytics) waits for the privacy consent.
// A copy of the consent outside the database lets a start with consent run those jobs at once, in start-up
// order, without waiting for the database; the database stays the truth and corrects the copy.
import { debugLog } from '../../../util/seams'
import { SettingCode, hasPrivacyConsent } from '../localdb_provider/SettingProvider'
import type { Setting, SettingProvider } from '../localdb_provider/SettingProvider'

export interface ConsentMirror {
  read(): boolean
  write(granted: boolean): void
}

const MIRROR_KEY = 'taweiji.privacyConsent'

/** The copy in local storage; nothing where there is none. */
export const localStorageConsentMirror: ConsentMirror = {
  read() {
    try {
      return typeof localStorage !== 'undefined' && localStorage.getItem(MIRROR_KEY) === '1'
    } catch {
      return false
    }
  },
  write(granted) {
    try {
      if (typeof localStorage === 'undefined') return
      if (granted) localStorage.setItem(MIRROR_KEY, '1')
      else localStorage.removeItem(MIRROR_KEY)
    } catch {
      // storage refused: the database alone decides next time
    }
  },
}

export function memoryConsentMirror(initial = false): ConsentMirror {
  let granted = initial
  return {
    read: () => granted,
    write: (value) => {
      granted = value
    },
  }
}

export class PrivacyConsent {
  private _granted: boolean
  private readonly _waiting: (() => void)[] = []

  constructor(private readonly _mirror: ConsentMirror) {
    this._granted = _mirror.read()
  }

  get granted(): boolean {
    return this._granted
  }

  /** Runs `job` now when consent is known, else right after it is given; jobs keep their order. */
  whenGranted(job: () => void): void {
    if (this._granted) PrivacyConsent._run(job)
    else this._waiting.push(job)
  }

  /** The consent has been saved (or found stored): the waiting jobs run, in order. */
  grant(): void {
    this._mirror.write(true)
    if (this._granted) return
    this._granted = true
    for (const job of this._waiting.splice(0)) PrivacyConsent._run(job)
  }

  /** Grants on a stored consent or on the save of one; a copy the database contradicts is dropped. */
  watch(settings: SettingProvider): () => void {
    const stop = settings.onSaved((setting: Setting) => {
      if (hasPrivacyConsent([setting])) this.grant()
    })
    settings
      .querySetting(SettingCode.privacyPolicy)
      .then((stored) => {
        if (hasPrivacyConsent(stored)) this.grant()
        else this._mirror.write(false)
      })
      .catch((error: unknown) => debugLog('读取隐私同意失败', String(error)))
    return stop
  }

  private static _run(job: () => void): void {
    try {
      job()
    } catch (error) {
      debugLog('start-up job failed:', error)
    }
  }
}
