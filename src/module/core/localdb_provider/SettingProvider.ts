// Small named settings; the app keeps one, the privacy consent.
import { DatabaseHelper } from '../../../util/databaseHelper'
import type { SqlInput } from '../../../util/databaseHelper'
import type { DebugLogSeam } from '../../../util/seams'
import { textOf } from './rowValues'
import { SerialQueue } from './serialQueue'

export class Setting {
  constructor(
    public code?: string,
    public value?: string,
  ) {}

  toMap(): Record<string, SqlInput> {
    return { code: this.code, value: this.value }
  }

  /** A missing map leaves both fields absent; a missing member gives "". */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): Setting {
    if (!map) return new Setting()
    return new Setting(textOf(map, 'code'), textOf(map, 'value'))
  }
}

export const SettingCode = { privacyPolicy: 'privacy_policy' } as const

/** Whether the settings read hold the privacy consent. */
export function hasPrivacyConsent(settings: readonly Setting[]): boolean {
  return settings.some((s) => s.code === SettingCode.privacyPolicy && s.value === '1')
}

export type SettingSavedListener = (setting: Setting) => void

export class SettingProvider {
  private readonly _savedListeners = new Set<SettingSavedListener>()
  private readonly _saves = new SerialQueue()

  constructor(
    readonly tableName: string = 'settings',
    private readonly _db: DatabaseHelper,
    private readonly log: DebugLogSeam,
  ) {}

  async querySetting(code?: string | null): Promise<Setting[]> {
    let where = '1=1'
    const whereArgs: string[] = []
    if (code) {
      where += ' and code = ?'
      whereArgs.push(code)
    }
    const rows = await this._db.select(this.tableName, { where, whereArgs })
    return rows.map((row) => Setting.fromMap(row))
  }

  async add(setting: Setting | null | undefined): Promise<number> {
    if (!setting) return 0
    return this._db.insert(this.tableName, setting.toMap())
  }

  update(setting: Setting): Promise<number> {
    return this._db.update(this.tableName, setting.toMap(), { where: 'code = ?', whereArgs: [setting.code] })
  }

  /** Writes in the background, one row per code; failures are swallowed. Listeners hear of completed writes. */
  save(setting: Setting): void {
    void this.saveInBackground(setting)
  }

  /** The background write of `save`: completes with the write's result, or 0 after any failure. */
  saveInBackground(setting: Setting): Promise<number> {
    return this._saves.run(async () => {
      try {
        const found = await this.querySetting(setting.code)
        const result = found.length === 0 ? await this.add(setting) : await this.update(setting)
        this._tellSaved(setting)
        return result
      } catch {
        return 0
      }
    })
  }

  /** Hears every setting `save` has written; returns the unsubscribe function. */
  onSaved(listener: SettingSavedListener): () => void {
    this._savedListeners.add(listener)
    return () => this._savedListeners.delete(listener)
  }

  private _tellSaved(setting: Setting): void {
    for (const listener of [...this._savedListeners]) {
      try {
        listener(setting)
      } catch (error) {
        this.log.log('setting listener failed:', error)
      }
    }
  }
}
