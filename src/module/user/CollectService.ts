// Favourites on the server. Every operation checks the login and its key data first and raises at once,
// so an incomplete request never leaves the phone.
import { API_PATHS } from '../../../contract/endpoints'
import type { FailCallback, MyHttp, SuccessCallback } from '../../util/http/MyHttp'
import { AppException, NeedLoginException } from '../../util/http/AppException'
import { Collection } from './Collection'
import type { CollectionFields } from './Collection'
import type { UserService } from './UserService'
import { FavouriteMarks } from './favouriteMarks'

const missing = (value: unknown) => value === undefined || value === null || value === ''

export class CollectService {
  /** The favourite state of each goods changed through this service, for the login in force. */
  readonly marks: FavouriteMarks

  constructor(
    private readonly _userService: UserService,
    private readonly _http: MyHttp,
  ) {
    this.marks = new FavouriteMarks(() => _userService.loginKey())
  }

  private marking(goodsId: unknown, favourite: boolean, success?: SuccessCallback): SuccessCallback {
    return (response) => {
      if (typeof goodsId === 'string') this.marks.mark(goodsId, favourite)
      success?.(response)
    }
  }

  listByParam(args: {
    param?: Record<string, unknown> | null
    success?: SuccessCallback
    fail?: FailCallback
    cancelSignal?: AbortSignal
  }): void {
    if (!this._userService.isLogin()) throw new NeedLoginException('请先登录')
    this._post(API_PATHS.favoriteList, args.param ?? {}, args.success, args.fail, args.cancelSignal)
  }

  saveCollection(args: { param: Collection | CollectionFields; success?: SuccessCallback }): void {
    if (!this._userService.isLogin()) throw new NeedLoginException('请先登录，才能收藏')
    const record = args.param instanceof Collection ? args.param : new Collection(args.param)
    if ([record.goodsId, record.mall, record.datasource, record.goodsName].some(missing)) throw new Error('缺失关键数据')
    this._post(
      API_PATHS.favoriteAdd,
      { ...record.toJson(), tbkJuhe: record.juhe ?? null },
      this.marking(record.goodsId, true, args.success),
    )
  }

  /** The favourites that got cheaper since the last notice; the server marks them told. */
  priceDrops(args: { success?: SuccessCallback; fail?: FailCallback }): void {
    if (!this._userService.isLogin()) throw new NeedLoginException('请先登录')
    this._post(API_PATHS.favoritePriceDrops, {}, args.success, args.fail)
  }

  /** `goodsId` names the goods of the record, so that its detail shows it as no favourite any more. */
  delCollection(args: { param: Record<string, unknown>; goodsId?: string | null; success?: SuccessCallback }): void {
    if (!this._userService.isLogin()) throw new AppException('请先登录，才能取消收藏')
    if (missing(args.param.id)) throw new AppException('缺失记录id')
    this._post(API_PATHS.favoriteDelete, args.param, this.marking(args.goodsId, false, args.success))
  }

  delCollectionByGJ(args: { param: Record<string, unknown>; success?: SuccessCallback }): void {
    if (!this._userService.isLogin()) throw new NeedLoginException('请先登录，才能取消收藏')
    if (missing(args.param.goodsId)) throw new AppException('缺失商品id')
    if (missing(args.param.juhe)) throw new AppException('缺失聚合类')
    this._post(
      API_PATHS.favoriteDeleteByGoodsId,
      { ...args.param, tbkJuhe: args.param.juhe },
      this.marking(args.param.goodsId, false, args.success),
    )
  }

  private _post(
    url: string,
    data: Record<string, unknown>,
    success?: SuccessCallback,
    fail?: FailCallback,
    cancelSignal?: AbortSignal,
  ): void {
    void this._http.request({ url, data, options: { method: 'post', cancelSignal }, success, fail })
  }
}
