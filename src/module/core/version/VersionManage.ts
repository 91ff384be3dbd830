// The version check: asks the server for the latest version of this platform and offers the update;
// an app below the server's minimum version gets a prompt that cannot be put off.
import { AppConf } from '../../../AppConf'
import { CommUtil } from '../../../util/CommUtil'
import { MyHttp, type HttpResponse } from '../../../util/MyHttp'
import { debugLog, seams } from '../../../util/seams'
import { hasRootContext, platformNameFromUserAgent, rootContext, type PlatformName } from '../rootContext'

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
export type UrlOpener = (url: string) => Promise<unknown>

const VERSION_PATH = '/api/setting/load/appversion/'

/** "升级" in a browser while the server has no newer deployment of the web app yet. */
export const NO_WEB_UPDATE = '暂未找到新版本，请稍后再试'

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function textMember(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

function parseDecimal(part: string): bigint | undefined {
  return /^\s*[+-]?\d+\s*$/.test(part) ? BigInt(part.trim()) : undefined
}

function defaultPlatform(): PlatformName {
  if (hasRootContext()) return rootContext().platformName()
  return typeof navigator === 'undefined' ? '' : platformNameFromUserAgent(navigator.userAgent)
}

export class VersionManage {
  private static _checked = false
  private static _forceUpdate = false
  private static _myHttp?: MyHttp

  /** The running platform; replaceable in tests. */
  static platform: () => PlatformName = defaultPlatform
  /** Whether the device says it has no network at all; replaceable in tests. */
  static offline: () => boolean = () => typeof navigator !== 'undefined' && navigator.onLine === false
  /** Runs `task` once when the device is online again. */
  static onceOnline: (task: () => void) => void = (task) => window.addEventListener('online', task, { once: true })
  /** In a browser: lets a waiting deployment of the web app take over and reloads into it; false when none is
   *  found. Unset in a packaged app, where "升级" opens the download URL. */
  static applyWebUpdate?: () => Promise<boolean>
  /** The URL opener: the app's launcher; replaceable in tests. */
  static openUrl: UrlOpener = (url) => CommUtil.launchURL(url)

  /** Whether the latest answer said this version is below the minimum. */
  static get forceUpdate(): boolean {
    return VersionManage._forceUpdate
  }

  /** The automatic check: runs once per process, unless the update was put off. */
  static async autoCheckVersion(context: VersionContext): Promise<void> {
    if (AppConf.ignoreUpdate || VersionManage._checked) return
    // without any network the request could only fail with a toast over the last visit's goods: wait for one
    if (VersionManage.offline()) {
      VersionManage.onceOnline(() => void VersionManage.autoCheckVersion(context))
      return
    }
    VersionManage._checked = true
    await VersionManage.checkNewVersion(context)
  }

  static async checkNewVersion(context: VersionContext, noNewVersionHandler?: NoNewVersionHandler): Promise<void> {
    const platform = VersionManage.platform()
    if (platform !== 'android' && platform !== 'ios') return
    VersionManage._myHttp ??= MyHttp.instance()
    await VersionManage._myHttp.get(VERSION_PATH + platform, (response) => {
      VersionManage._onAnswer(response, context, noNewVersionHandler)
    })
  }

  private static _onAnswer(response: HttpResponse, context: VersionContext, noNewVersionHandler?: NoNewVersionHandler): void {
    const data = response.data.ext?.data
    if (!isMap(data) || Object.keys(data).length === 0) return
    VersionManage._forceUpdate = VersionManage.isNew(textMember(data, 'appVersionMin'), AppConf.version)
    if (!VersionManage._forceUpdate && !VersionManage.isNew(textMember(data, 'versionCode'), AppConf.version)) {
      noNewVersionHandler?.(context)
      return
    }
    const downloadUrl = textMember(data, 'downloadUrl')
    context.showUpdater({
      description: textMember(data, 'versionDesc') ?? '',
      force: VersionManage._forceUpdate,
      onUpdate: async () => {
        const applyWebUpdate = VersionManage.applyWebUpdate
        if (applyWebUpdate) {
          if (!(await applyWebUpdate().catch((e: unknown) => (debugLog('web update failed:', e), false)))) {
            seams.toast.show(NO_WEB_UPDATE, { fontSize: 14 })
          }
          return
        }
        if (!downloadUrl) return
        try {
          await VersionManage.openUrl(downloadUrl)
        } catch (e) {
          debugLog(e, ' ', e instanceof Error ? e.stack : undefined)
        }
      },
      onLater: () => {
        AppConf.ignoreUpdate = true
      },
    })
  }

  /** Whether the version text `remote` is newer than `local` (dot-separated decimal numbers). */
  static isNew(remote: string | null | undefined, local: string | null | undefined): boolean {
    if (!local) return true
    if (!remote) return false
    const r = remote.split('.')
    const l = local.split('.')
    for (let i = 0; i < r.length; i++) {
      const rn = parseDecimal(r[i])
      if (rn === undefined) return false
      if (i >= l.length) return true
      const ln = parseDecimal(l[i])
      if (ln === undefined) return true
      if (rn > ln) return true
      if (rn < ln) return false
    }
    return false
  }

  /** Forgets the process state; for tests. */
  static resetForTest(http?: MyHttp): void {
    VersionManage._checked = false
    VersionManage._forceUpdate = false
    VersionManage._myHttp = http
    VersionManage.applyWebUpdate = undefined
    AppConf.ignoreUpdate = false
  }
}
