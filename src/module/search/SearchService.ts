// Keyword search of one platform's goods.
import type { FailCallback, MyHttp, SuccessCallback } from '../../util/http/MyHttp'

export class SearchService {
  constructor(private readonly _http: MyHttp) {}

  search({ param, success, fail }: { param: Record<string, unknown>; success?: SuccessCallback; fail?: FailCallback }): void {
    void this._http.request({ url: '/api/search/rebateSearch', data: param, options: { method: 'post' }, success, fail })
  }

  /** The platform's hot keywords ("mall" = "tb", "jd" or "pdd"); "ext"."data" is a list of texts. */
  hotKeywords({ param, success, fail }: { param: { mall: string }; success?: SuccessCallback; fail?: FailCallback }): void {
    void this._http.request({ url: '/api/search/hotKeywords', data: param, options: { method: 'post' }, success, fail })
  }
}
