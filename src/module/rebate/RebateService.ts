// The goods endpoints: each operation posts the caller's parameter map through the signed channel.
import { CryptUtil } from '../../util/cryptUtil'
import type { CompleteCallback, FailCallback, MyHttp, SuccessCallback } from '../../util/http/MyHttp'

export type Params = Record<string, unknown>

export interface ServiceCall {
  param: Params
  success?: SuccessCallback
  fail?: FailCallback
}

export class RebateService {
  constructor(
    private readonly http: MyHttp,
    /** The device's IMEI, read at the moment of the call ("" while unknown). */
    private readonly imei: () => string,
  ) {}

  listByParam({ param, success, fail, complete }: ServiceCall & { complete?: CompleteCallback }): void {
    this.post('/api/rebate/list/byParams', param, success, fail, complete)
  }

  listIndexJuheAndRebates({ param, success, fail }: ServiceCall): void {
    this.post('/api/rebate/list/index-page-juhes-rebates', param, success, fail)
  }

  /** Adds the hashed device identifier to the caller's map (overwriting any such entries) before sending. */
  listGuessData({ param, success, fail }: ServiceCall): void {
    param.deviceValue = CryptUtil.md5Encrypt(this.imei())
    param.deviceEncrypt = 'MD5'
    param.deviceType = 'IMEI'
    this.post('/api/rebate/guess-you-like', param, success, fail)
  }

  loadByGoodsIdAndJuhe({ param, success, fail }: ServiceCall): void {
    this.post('/api/rebate/list/goodsId', param, success, fail)
  }

  /** Sends only "goodsId" and "malls"; failures show the channel's default toast. */
  loadUrlOfRebate({ param, success }: { param: Params; success?: SuccessCallback }): void {
    this.post('/api/rebate/load/rebateUrl/goodsId', { goodsId: param.goodsId ?? null, malls: param.malls ?? null }, success)
  }

  private post(url: string, data: Params, success?: SuccessCallback, fail?: FailCallback, complete?: CompleteCallback): void {
    void this.http.request({ url, data, options: { method: 'post' }, success, fail, complete })
  }
}
