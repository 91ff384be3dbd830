export interface KeplerResult {
  errorCode: string
  errorMessage: string
}

export interface KeplerPlugin {
  initKepler(options: { appKey: string; appSecret: string }): Promise<KeplerResult>
  openPageWithURL(options: { url: string; userInfo?: Record<string, string> }): Promise<KeplerResult>
}
