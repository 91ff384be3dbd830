// The version check: asks the server for the latest version of this platform and offers the update;
// an app below the server's minimum version gets a prompt that cannot be put off.
import type { VersionInfo } from '../../../../contract/api'
import { appVersionPath } from '../../../../contract/endpoints'
import { AppConf } from '../../../AppConf'
import { isNewVersion } from '../../../../contract/versionText'
import type { HttpResponse, MyHttp } from '../../../util/http/MyHttp'
import { TransportError } from '../../../util/http/TransportError'
import { ErrorMsgConvert } from '../../../util/ErrorHandler'
import type { DebugLogSeam, ToastSeam } from '../../../util/seams'

/** What the update prompt shows and does. */
export interface UpdatePrompt {
  /** The version description. */
  description: string
  /** Below the minimum version: no put-off button, the prompt stays open. */
  force: boolean
  /** "升级": opens the download URL. */
  onUpdate: () => Promise<void>
  /** "下次再说": the update is put off for this run. */
  onLater: () => void
}

/** Where the prompt is shown: over the current screen. */
export interface VersionContext {
  showUpdater(prompt: UpdatePrompt): void
}

export type NoNewVersionHandler = (context: VersionContext) => void

/** Opens a URL in the system (browser or store); rejects when it cannot. */
type UrlOpener = (url: string) => Promise<unknown>

/** "升级" in a browser while the server has no newer deployment of the web app yet. */
export const NO_WEB_UPDATE = '暂未找到新版本，请稍后再试'

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function textMember(data: Record<string, unknown>, key: keyof VersionInfo): string | undefined {
  const v = data[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** A failure that never reached the server: no network, or none that answers. */
const unreachable = (error: unknown): boolean =>
  error instanceof TransportError && (error.kind === 'offline' || error.kind === 'other' || error.kind === 'connectTimeout')

/** What the version check works with, given by the registration step. */
export interface VersionManageDeps {
  http: MyHttp
  /** The running platform's name ("android", "ios", ...). */
  platform: () => string
  /** The URL opener: the app's launcher. */
  openUrl: UrlOpener
  log: DebugLogSeam
  toast: ToastSeam
  /** Whether the device says it has no network at all. */
  offline: () => boolean
  /** Runs `task` once when the device is online again. */
  onceOnline: (task: () => void) => void
  /** In a browser: lets a waiting deployment of the web app take over and reloads into it; false when none is
   *  found. Absent in a packaged app, where "升级" opens the download URL. */
  applyWebUpdate?: () => Promise<boolean>
}

export class VersionManage {
  private _checked = false
  private _forceUpdate = false

  constructor(private readonly deps: VersionManageDeps) {}

  /** Whether the latest answer said this version is below the minimum. */
  get forceUpdate(): boolean {
    return this._forceUpdate
  }

  /** The automatic check: runs once per process, unless the update was put off. */
  async autoCheckVersion(context: VersionContext): Promise<void> {
    if (AppConf.ignoreUpdate || this._checked) return
    // without any network the request could only fail with a toast over the last visit's goods: wait for one
    if (this.deps.offline()) {
      this.deps.onceOnline(() => void this.autoCheckVersion(context))
      return
    }
    this._checked = true
    await this.checkNewVersion(context, undefined, (error) => {
      // the device may say it is online when no network answers: no toast either, and again once online
      if (!unreachable(error)) return false
      this.deps.log.log('version check found no network:', String(error))
      this._checked = false
      this.deps.onceOnline(() => void this.autoCheckVersion(context))
      return true
    })
  }

  /** `onUnreachable` may take a failure on itself (true); else the channel's toast says it. */
  async checkNewVersion(
    context: VersionContext,
    noNewVersionHandler?: NoNewVersionHandler,
    onUnreachable?: (error: unknown) => boolean,
  ): Promise<void> {
    const platform = this.deps.platform()
    if (platform !== 'android' && platform !== 'ios') return
    await this.deps.http.get(
      appVersionPath(platform),
      (response) => {
        this._onAnswer(response, context, noNewVersionHandler)
      },
      onUnreachable
        ? (error) => {
            // what the channel says of a failure when its caller takes none on itself
            if (!onUnreachable(error))
              this.deps.toast.show(ErrorMsgConvert.convertMsg(error, this.deps.log), { durationMs: 2000, fontSize: 14 })
          }
        : undefined,
    )
  }

  private _onAnswer(response: HttpResponse, context: VersionContext, noNewVersionHandler?: NoNewVersionHandler): void {
    const data = response.data.ext?.data
    if (!isMap(data) || Object.keys(data).length === 0) return
    this._forceUpdate = VersionManage.isNew(textMember(data, 'appVersionMin'), AppConf.version)
    if (!this._forceUpdate && !VersionManage.isNew(textMember(data, 'versionCode'), AppConf.version)) {
      noNewVersionHandler?.(context)
      return
    }
    const downloadUrl = textMember(data, 'downloadUrl')
    context.showUpdater({
      description: textMember(data, 'versionDesc') ?? '',
      force: this._forceUpdate,
      onUpdate: async () => {
        const applyWebUpdate = this.deps.applyWebUpdate
        if (applyWebUpdate) {
          if (!(await applyWebUpdate().catch((e: unknown) => (this.deps.log.log('web update failed:', e), false)))) {
            this.deps.toast.show(NO_WEB_UPDATE, { fontSize: 14 })
          }
          return
        }
        if (!downloadUrl) return
        try {
          await this.deps.openUrl(downloadUrl)
        } catch (e) {
          this.deps.log.log(e, ' ', e instanceof Error ? e.stack : undefined)
        }
      },
      onLater: () => {
        AppConf.ignoreUpdate = true
      },
    })
  }

  /** Whether the version text `remote` is newer than `local` (dot-separated decimal numbers). */
  static isNew(remote: string | null | undefined, local: string | null | undefined): boolean {
    return isNewVersion(remote, local)
  }
}
