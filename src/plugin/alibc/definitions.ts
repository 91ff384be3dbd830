/** What the Baichuan bridge answers: "0" is success. */
export interface AliBcResult {
  errorCode: string
  errorMessage: string
  /** The trade result of an open request (type, paid and failed orders); the app does not read it. */
  data?: unknown
}

export interface AliBcTaokeParams {
  adzoneId: string
  pid: string
  unionId: string
  subPid: string
  extParams: Record<string, string>
}

export interface AliBcOpenOptions {
  url: string
  /** "auto": the SDK picks the native app or a page. */
  openType: 'auto' | 'native'
  isNeedCustomNativeFailMode: boolean
  nativeFailMode: 'none' | 'jumpH5' | 'jumpDownloadPage'
  schemeType: 'taobao' | 'tmall'
  backUrl: string
  taokeParams: AliBcTaokeParams
}

export interface AliBcPlugin {
  initSdk(options: { appName: string; appVersion: string }): Promise<AliBcResult>
  openByUrl(options: AliBcOpenOptions): Promise<AliBcResult>
}
