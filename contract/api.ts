// The API's request bodies and its answer envelope: JSON schemas with their TypeScript types, in one place for the
// server's validation and the app's readers. Bodies allow other keys (the request stamp, keys the screens add).
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import { PLATFORM_CODES, type PlatformCode } from './platforms'
import { USERINFO_FIELDS, USERINFO_TEXT_MAX, USERINFO_URL_MAX, type UserinfoField } from './userinfo'

const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 2000 })
const text = (minLength = 0) => Type.String({ minLength, maxLength: 2000 })
const textList = Type.Unsafe<string[] | null>({ type: ['array', 'null'], maxItems: 10, items: { type: 'string', maxLength: 50 } })
const pageNum = Type.Integer({ minimum: 1, maximum: 100000 })
const pageSize = Type.Integer({ minimum: 1, maximum: 100 })

const GOODS_SORTS = ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon'] as const
type GoodsSortName = (typeof GOODS_SORTS)[number]
/** A list's order; absent or null is the catalogue's own order. */
const sort = Type.Unsafe<GoodsSortName | null>({ type: ['string', 'null'], enum: [...GOODS_SORTS, null] })
/** 1 narrows a list to goods with a coupon; 0, absent or null does not. */
const couponType = Type.Unsafe<0 | 1 | '0' | '1' | null>({ enum: [0, 1, '0', '1', null] })
/** 1 switches a narrowing on; 0, absent or null leaves it off. */
const narrowing = Type.Unsafe<0 | 1 | '0' | '1' | null>({ enum: [0, 1, '0', '1', null] })

const opt = <T extends TSchema>(schema: T) => Type.Optional(schema)
const body = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

const paging = { pageNum: opt(pageNum), pageSize: opt(pageSize) }

export const Bodies = {
  wechatLogin: body({ code: text(1) }),
  /** The automatic login: only the request stamp. */
  autoLogin: body({}),
  /** Deleting the account: only the request stamp, which the signature covers. */
  deleteAccount: body({}),
  /** "priceDrop" 1 lists only the favourites cheaper now than when they were saved. */
  favoriteList: body({ ...paging, priceDrop: opt(narrowing) }),
  /** The favourites that got cheaper since the last notice: only the request stamp. */
  favoritePriceDrops: body({}),
  favoriteAdd: body({
    goodsId: text(1),
    mall: text(1),
    datasource: text(1),
    goodsName: text(1),
    goodsPicUrl: opt(nullableText),
    juhe: opt(nullableText),
    tbkJuhe: opt(nullableText),
  }),
  /** A record id: the range of the id column (a 32-bit integer on PostgreSQL). */
  favoriteDelete: body({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) }),
  favoriteDeleteByGoodsId: body({ goodsId: text(1), juhe: opt(nullableText), tbkJuhe: opt(nullableText) }),
  goodsList: body({
    ...paging,
    malls: opt(textList),
    mall: opt(nullableText),
    category: opt(nullableText),
    juhe: opt(nullableText),
    juhe2: opt(nullableText),
    couponType: opt(couponType),
    sort: opt(sort),
  }),
  homeGathers: body({ malls: opt(textList) }),
  guessLike: body({ ...paging, deviceValue: opt(nullableText), deviceEncrypt: opt(nullableText), deviceType: opt(nullableText) }),
  goodsItem: body({ goodsId: text(1), juhe: opt(nullableText), ds: opt(nullableText) }),
  rebateUrl: body({ goodsId: nullableText, malls: opt(textList) }),
  /** A goods' price points of the last `days` days (90 when absent, at most 180). */
  priceHistory: body({ goodsId: text(1), days: opt(Type.Integer({ minimum: 1, maximum: 180 })) }),
  search: body({ ...paging, keywords: opt(nullableText), mall: opt(nullableText), sort: opt(sort), couponType: opt(couponType) }),
  /** A copied text holding a Taobao password, looked up in the catalogue. */
  koulingLookup: body({ text: text(1) }),
  /** The search screen's hot keywords of one platform. */
  hotKeywords: body({ mall: Type.Unsafe<PlatformCode>({ enum: [...PLATFORM_CODES] }) }),
  /** Suggestions for what the search field holds so far, on one platform. */
  suggest: body({ mall: Type.Unsafe<PlatformCode>({ enum: [...PLATFORM_CODES] }), keywords: Type.String({ maxLength: 64 }) }),
}

export const UserinfoSchema = Type.Object(
  Object.fromEntries(
    USERINFO_FIELDS.map((field) => [field, Type.String({ maxLength: field === 'avatarUrl' ? USERINFO_URL_MAX : USERINFO_TEXT_MAX })]),
  ) as Record<UserinfoField, ReturnType<typeof Type.String>>,
)

/** One system's version information, as the version endpoint answers it and the console publishes it. */
export const VersionInfoSchema = Type.Object({
  appVersionMin: Type.String(),
  versionCode: Type.String(),
  versionDesc: Type.String(),
  downloadUrl: Type.String(),
})

export const PageInfoSchema = Type.Object({
  pageNum: Type.Integer(),
  pageSize: Type.Integer(),
  totalPages: Type.Integer(),
  totalRows: Type.Integer(),
})

/** Every answer: "code" ("1000" success), a "msg" to show, and for some an "ext". */
export const EnvelopeSchema = Type.Object({
  code: Type.String(),
  msg: Type.String(),
  ext: opt(
    Type.Object(
      {
        data: opt(Type.Unknown()),
        pageInfo: opt(PageInfoSchema),
        sessionCode: opt(Type.String()),
        encryptData: opt(Type.String()),
        /** A search answer of goods holding only some of the words: the text shown above them. */
        divider: opt(Type.String()),
      },
      { additionalProperties: true },
    ),
  ),
})

export type Envelope = Static<typeof EnvelopeSchema>
export type UserinfoJson = Static<typeof UserinfoSchema>
export type PageInfo = Static<typeof PageInfoSchema>
export type VersionInfo = Static<typeof VersionInfoSchema>
