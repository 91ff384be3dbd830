// The goods endpoints: each operation posts the caller's parameter map through the signed channel.
import { API_PATHS } from '../../../contract/endpoints'
import { CryptUtil } from '../../util/cryptUtil'
import type { CompleteCallback, FailCallback, MyHttp, SuccessCallback } from '../../util/http/MyHttp'

export type Params = Record<string, unknown>

export interface ServiceCall {
  param: Params
  success?: SuccessCallback
  fail?: FailCallback
  /** Aborting it cancels the request: no callback but `complete` runs. */
  cancelSignal?: AbortSignal
}

export class RebateService {
  constructor(
    private readonly http: MyHttp,
    /** What tells this install from others, read at the moment of the call: the IMEI where the app may read
     *  it, else the per-install device id ("" while neither is known). */
    private readonly deviceKey: () => string,
  ) {}

  listByParam({ param, success, fail, complete, cancelSignal }: ServiceCall & { complete?: CompleteCallback }): void {
    this.post(API_PATHS.goodsList, param, success, fail, complete, cancelSignal)
  }

  listIndexJuheAndRebates({ param, success, fail, cancelSignal }: ServiceCall): void {
    this.post(API_PATHS.homeGathers, param, success, fail, undefined, cancelSignal)
  }

  /** Adds the hashed device identifier to the caller's map (overwriting any such entries) before sending. */
  listGuessData({ param, success, fail, cancelSignal }: ServiceCall): void {
    param.deviceValue = CryptUtil.md5Encrypt(this.deviceKey())
    param.deviceEncrypt = 'MD5'
    param.deviceType = 'IMEI'
    this.post(API_PATHS.guessLike, param, success, fail, undefined, cancelSignal)
  }

  loadByGoodsIdAndJuhe({ param, success, fail, cancelSignal }: ServiceCall): void {
    this.post(API_PATHS.goodsItem, param, success, fail, undefined, cancelSignal)
  }

  /** Sends only "goodsId" and "malls"; without `fail`, failures show the channel's default toast. */
  loadUrlOfRebate({ param, success, fail, cancelSignal }: ServiceCall): void {
    this.post(API_PATHS.rebateUrl, { goodsId: param.goodsId ?? null, malls: param.malls ?? null }, success, fail, undefined, cancelSignal)
  }

  /** The goods' price points for its detail's curve; a failure leaves the detail without one, silently. */
  loadPriceHistory({ param, success, cancelSignal }: { param: Params; success: SuccessCallback; cancelSignal?: AbortSignal }): void {
    this.post(API_PATHS.priceHistory, param, success, () => {}, undefined, cancelSignal)
  }

  private post(
    url: string,
    data: Params,
    success?: SuccessCallback,
    fail?: FailCallback,
    complete?: CompleteCallback,
    cancelSignal?: AbortSignal,
  ): void {
    void this.http.request({ url, data, options: { method: 'post', cancelSignal }, success, fail, complete })
  }
}
