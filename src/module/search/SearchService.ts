// Keyword search of one platform's goods.
import { API_PATHS } from '../../../contract/endpoints'
import type { FailCallback, MyHttp, SuccessCallback } from '../../util/http/MyHttp'

export class SearchService {
  constructor(private readonly _http: MyHttp) {}

  search({
    param,
    success,
    fail,
    cancelSignal,
  }: {
    param: Record<string, unknown>
    success?: SuccessCallback
    fail?: FailCallback
    cancelSignal?: AbortSignal
  }): void {
    void this._http.request({ url: API_PATHS.search, data: param, options: { method: 'post', cancelSignal }, success, fail })
  }

  /** Suggestions for a text being typed on a platform; "ext"."data" is a list of at most 8 texts. */
  suggest({
    param,
    success,
    fail,
    cancelSignal,
  }: {
    param: { mall: string; keywords: string }
    success?: SuccessCallback
    fail?: FailCallback
    cancelSignal?: AbortSignal
  }): void {
    void this._http.request({ url: API_PATHS.suggest, data: param, options: { method: 'post', cancelSignal }, success, fail })
  }

  /** Looks a copied text's Taobao password up in the catalogue: "ext"."data" is its goods, or null. */
  lookUpKouling({ text, success, fail }: { text: string; success?: SuccessCallback; fail?: FailCallback }): void {
    void this._http.request({ url: API_PATHS.koulingLookup, data: { text }, options: { method: 'post' }, success, fail })
  }

  /** The platform's hot keywords ("mall" = "tb", "jd" or "pdd"); "ext"."data" is a list of texts. */
  hotKeywords({ param, success, fail }: { param: { mall: string }; success?: SuccessCallback; fail?: FailCallback }): void {
    void this._http.request({ url: API_PATHS.hotKeywords, data: param, options: { method: 'post' }, success, fail })
  }
}
