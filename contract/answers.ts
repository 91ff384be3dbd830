// Every answer of the app's API as a schema: the envelope ("code", "msg", "ext") around each endpoint's "data". The
// server serialises object answers by them, a test holds every answer to them, and the app's readers take their
// member names from them. Objects allow other members, so a member added on one side never breaks the other.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import { ALWAYS_SENT, GOODS_MEMBERS, type GoodsJson, type GoodsMemberKind } from './goods/goodsWire'
import { PageInfoSchema, VersionInfoSchema } from './api'

const open = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

const MEMBER_SCHEMAS: Record<GoodsMemberKind, () => TSchema> = {
  text: () => Type.String(),
  url: () => Type.String(),
  urls: () => Type.Array(Type.String()),
  amount: () => Type.Number(),
  number: () => Type.Number(),
  integer: () => Type.Integer(),
  flag: () => Type.Literal('1'),
  mark: () => Type.Literal(true),
}

/** One goods item in the server form; a member without a value is left out. */
export const GoodsJsonSchema = Type.Unsafe<GoodsJson>({
  type: 'object',
  properties: Object.fromEntries(Object.entries(GOODS_MEMBERS).map(([member, kind]) => [member, MEMBER_SCHEMAS[kind]()])),
  required: [...ALWAYS_SENT],
  additionalProperties: true,
})

/** One pane of the home screen: a gather with its first goods. */
export const HomeGatherSchema = open({
  title: Type.String(),
  juhe: Type.String(),
  juhe2: Type.Optional(Type.String()),
  color: Type.String(),
  rebates: Type.Array(GoodsJsonSchema),
})

/** The hand-off addresses of one goods item ("" where it has none). */
export const RebateUrlsSchema = open({
  goodsId: Type.String(),
  mall: Type.String(),
  rebateUrl: Type.String(),
  couponUrl: Type.String(),
  pingouUrl: Type.String(),
})

/** How a favourite's goods stands now. */
export const FAVORITE_GOODS_STATES = ['onSale', 'couponEnded', 'offShelf'] as const

/** One favourite; the goods' state and current prices are absent from servers that do not report them. */
export const FavoriteJsonSchema = open({
  id: Type.Integer(),
  userOpenid: Type.String(),
  goodsId: Type.String(),
  /** China time, "2026-12-19T08:00:00". */
  favDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}:\\d{2}$' }),
  mall: Type.String(),
  datasource: Type.String(),
  goodsName: Type.String(),
  goodsPicUrl: Type.String(),
  tbkJuhe: Type.String(),
  goodsState: Type.Optional(Type.Unsafe<(typeof FAVORITE_GOODS_STATES)[number]>({ type: 'string', enum: [...FAVORITE_GOODS_STATES] })),
  goodsPrice: Type.Optional(Type.Number()),
  couponValue: Type.Optional(Type.Number()),
  finalPrice: Type.Optional(Type.Number()),
  /** The price after coupon when it was saved. */
  savedPrice: Type.Optional(Type.Number()),
})

/** One price of a goods' history: from `at` (ms) until the next point. */
const PricePointSchema = open({
  at: Type.Integer(),
  finalPrice: Type.Number(),
  goodsPrice: Type.Number(),
  couponValue: Type.Union([Type.Number(), Type.Null()]),
})

/** A goods' points of the asked days, led by the one in force when they began, and its summary. */
const PriceHistorySchema = open({
  goodsId: Type.String(),
  points: Type.Array(PricePointSchema),
  lowestPrice30: Type.Optional(Type.Number()),
  lowestAt30: Type.Optional(Type.String()),
  historyDays: Type.Integer(),
})

/** A favourite whose price dropped since it was saved or last told of. */
const PriceDropSchema = open({
  id: Type.Integer(),
  goodsId: Type.String(),
  goodsName: Type.String(),
  savedPrice: Type.Number(),
  finalPrice: Type.Number(),
})

/** The envelope of one endpoint: its "ext" (absent on a failure) carries `ext`'s members. */
const answer = <P extends TProperties>(ext: P): TObject => open({ code: Type.String(), msg: Type.String(), ext: Type.Optional(open(ext)) })
const data = <T extends TSchema>(schema: T) => answer({ data: Type.Optional(schema) })
const page = <T extends TSchema>(item: T) => answer({ data: Type.Optional(Type.Array(item)), pageInfo: Type.Optional(PageInfoSchema) })
const nothing = answer({})
/** A login's answer: the encrypted user record, and for a new login the session code. */
const login = answer({ sessionCode: Type.Optional(Type.String()), encryptData: Type.Optional(Type.String()) })

/** By endpoint, named as its path in API_PATHS (contract/endpoints.ts) and its body in `Bodies`. */
export const Answers = {
  goodsList: page(GoodsJsonSchema),
  homeGathers: data(Type.Array(HomeGatherSchema)),
  guessLike: page(GoodsJsonSchema),
  goodsItem: data(GoodsJsonSchema),
  rebateUrl: data(RebateUrlsSchema),
  /** "divider" when no goods holds every word and goods holding some of them follow. */
  search: answer({
    data: Type.Optional(Type.Array(GoodsJsonSchema)),
    pageInfo: Type.Optional(PageInfoSchema),
    divider: Type.Optional(Type.String()),
  }),
  /** The goods of a copied Taobao password; null for a password the catalogue does not know. */
  koulingLookup: answer({ data: Type.Union([GoodsJsonSchema, Type.Null()]) }),
  hotKeywords: data(Type.Array(Type.String())),
  /** Completions of what the user has typed so far. */
  suggest: data(Type.Array(Type.String())),
  priceHistory: data(PriceHistorySchema),
  favoriteList: page(FavoriteJsonSchema),
  favoritePriceDrops: data(Type.Array(PriceDropSchema)),
  /** The new favourite's id. */
  favoriteAdd: data(Type.Integer()),
  favoriteDelete: nothing,
  favoriteDeleteByGoodsId: nothing,
  wechatLogin: login,
  autoLogin: login,
  logout: nothing,
  deleteAccount: nothing,
  /** The configuration in force as a JSON text. */
  appConf: data(Type.String()),
  /** The version information of one system; members the publication lacks are left out. */
  appVersion: data(Type.Partial(VersionInfoSchema)),
}

export type HomeGatherJson = Static<typeof HomeGatherSchema>
export type RebateUrlsJson = Static<typeof RebateUrlsSchema>
export type FavoriteJson = Static<typeof FavoriteJsonSchema>
