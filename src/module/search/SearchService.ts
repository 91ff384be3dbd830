// Keyword search of one platform's goods.
import { MyHttp, type FailCallback, type SuccessCallback } from '../../util/MyHttp'

export class SearchService {
  private static _http?: MyHttp

  /** Replaces the channel the search uses (tests); the app's channel is taken on first use otherwise. */
  static useHttp(http: MyHttp | undefined): void {
    SearchService._http = http
  }

  static search({ param, success, fail }: { param: Record<string, unknown>; success?: SuccessCallback; fail?: FailCallback }): void {
    SearchService._http ??= MyHttp.instance()
    void SearchService._http.request({ url: '/api/search/rebateSearch', data: param, options: { method: 'post' }, success, fail })
  }

  /** The platform's hot keywords ("mall" = "tb", "jd" or "pdd"); "ext"."data" is a list of texts. */
  static hotKeywords({ param, success, fail }: { param: { mall: string }; success?: SuccessCallback; fail?: FailCallback }): void {
    SearchService._http ??= MyHttp.instance()
    void SearchService._http.request({ url: '/api/search/hotKeywords', data: param, options: { method: 'post' }, success, fail })
  }
}
