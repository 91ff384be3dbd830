// Collection of personal information (device id, location, analytics) waits for the privacy consent the
// database holds; a copy outside the database never starts one, and an answer given before the database could
// record it is recorded at the next start rather than asked for again. A consent can be taken back.
import type { DebugLogSeam } from '../../../util/seams'
import { Setting, SettingCode, hasPrivacyConsent } from '../localdb_provider/SettingProvider'
import type { SettingProvider } from '../localdb_provider/SettingProvider'

export interface ConsentMirror {
  /** The database holds the consent (as last seen). */
  read(): boolean
  write(granted: boolean): void
  /** "同意" was tapped here and the database has not recorded it yet. */
  readAnswered(): boolean
  writeAnswered(answered: boolean): void
}

const MIRROR_KEY = 'taweiji.privacyConsent'
const ANSWERED_KEY = 'taweiji.privacyAnswered'

function readFlag(key: string): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(key) === '1'
  } catch {
    return false
  }
}

function writeFlag(key: string, on: boolean): void {
  try {
    if (typeof localStorage === 'undefined') return
    if (on) localStorage.setItem(key, '1')
    else localStorage.removeItem(key)
  } catch {
    // storage refused: the database alone decides next time
  }
}

/** The copy in local storage; nothing where there is none. */
export const localStorageConsentMirror: ConsentMirror = {
  read: () => readFlag(MIRROR_KEY),
  write: (granted) => writeFlag(MIRROR_KEY, granted),
  readAnswered: () => readFlag(ANSWERED_KEY),
  writeAnswered: (answered) => writeFlag(ANSWERED_KEY, answered),
}

export function memoryConsentMirror(initial = false): ConsentMirror {
  let granted = initial
  let answered = false
  return {
    read: () => granted,
    write: (value) => {
      granted = value
    },
    readAnswered: () => answered,
    writeAnswered: (value) => {
      answered = value
    },
  }
}

/**
 * The database decides: collection waits for the consent it holds; the copy outside the database is kept in
 * step with it but never starts a collection. A consent can be taken back.
 */
export class PrivacyConsent {
  private _granted = false
  private readonly _waiting: (() => void)[] = []
  private readonly _onWithdrawn: (() => void)[] = []
  private readonly _onFoundStored: (() => void)[] = []

  constructor(
    private readonly _mirror: ConsentMirror,
    private readonly log: DebugLogSeam,
  ) {}

  /** Whether the database holds the consent (or it was just given). */
  get granted(): boolean {
    return this._granted
  }

  /** Whether the local copy holds a consent, recorded or given: read at once, where the database takes a
   *  while to open. */
  get answeredHere(): boolean {
    return this._mirror.read() || this._mirror.readAnswered()
  }

  /** Whether "同意" was tapped and the database has not recorded it yet (the page may have gone meanwhile). */
  get answerPending(): boolean {
    return this._mirror.readAnswered()
  }

  /** "同意" was tapped: the local copy holds it at once; the database records it when it has opened, at the
   *  next start at the latest. */
  answerHere(): void {
    this._mirror.writeAnswered(true)
  }

  /** Runs `job` now when consent is known, else right after it is given; jobs keep their order. */
  whenGranted(job: () => void): void {
    if (this._granted) this._run(job)
    else this._waiting.push(job)
  }

  /** The consent has been saved (or found stored): the waiting jobs run, in order. */
  grant(): void {
    this._mirror.write(true)
    this._mirror.writeAnswered(false)
    if (this._granted) return
    this._granted = true
    for (const job of this._waiting.splice(0)) this._run(job)
  }

  /** Runs `job` once the database's answer at start holds the consent (not on the save of "同意"). */
  whenFoundStored(job: () => void): void {
    this._onFoundStored.push(job)
  }

  /** Runs `job` whenever the consent is taken back (analytics stop, device identifiers are forgotten). */
  onWithdrawn(job: () => void): void {
    this._onWithdrawn.push(job)
  }

  /** The consent is taken back: nothing more is collected until it is given again. */
  withdraw(): void {
    this._mirror.write(false)
    this._mirror.writeAnswered(false)
    this._waiting.length = 0
    if (!this._granted) return
    this._granted = false
    for (const job of this._onWithdrawn) this._run(job)
  }

  /**
   * Grants on the database's consent or on the save of one, withdraws on the save of a refusal; a copy the
   * database contradicts is dropped.
   */
  watch(settings: SettingProvider): () => void {
    const stop = settings.onSaved((setting: Setting) => {
      if (setting.code !== SettingCode.privacyPolicy) return
      if (hasPrivacyConsent([setting])) this.grant()
      else this.withdraw()
    })
    settings
      .querySetting(SettingCode.privacyPolicy)
      .then((stored) => {
        if (hasPrivacyConsent(stored)) {
          this.grant()
          for (const job of this._onFoundStored.splice(0)) this._run(job)
        } else if (this._mirror.readAnswered()) {
          // "同意" was given before the database could record it: it records it now, and collection follows
          settings.save(new Setting(SettingCode.privacyPolicy, '1'))
        } else this._mirror.write(false)
      })
      .catch((error: unknown) => this.log.log('读取隐私同意失败', String(error)))
    return stop
  }

  private _run(job: () => void): void {
    try {
      job()
    } catch (error) {
      this.log.log('start-up job failed:', error)
    }
  }
}
