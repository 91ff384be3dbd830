// The server form of a goods item: every member and how it travels. The answers' schema (contract/api.ts), the
// server's writer, the feed check and the app's reader all take their member names and kinds from here.

/**
 * "text" a string; "url" a string the app may open; "urls" a list of them; "amount" a yuan number (the app's
 * reader also takes its text form); "number" any JSON number; "integer" a whole number; "flag" "1" when set;
 * "mark" true when set.
 */
export type GoodsMemberKind = 'text' | 'url' | 'urls' | 'amount' | 'number' | 'integer' | 'flag' | 'mark'

export const GOODS_MEMBERS = {
  goodsName: 'text',
  goodsPicUrl: 'url',
  /** The gallery: the goods' own pictures besides the main one. */
  goodsPicUrls: 'urls',
  createtime: 'text',
  juhe: 'text',
  juhe2: 'text',
  mall: 'text',
  category: 'text',
  couponValide: 'text',
  couponValue: 'amount',
  goodsId: 'text',
  goodsPrice: 'amount',
  goodsKouling: 'text',
  couponContent: 'text',
  couponKouling: 'text',
  favId: 'integer',
  isFav: 'flag',
  shopname: 'text',
  datasource: 'text',
  dataBelong: 'text',
  taobaokeUrl: 'url',
  goodsDetailsUrl: 'url',
  couponUrl: 'url',
  pingouurl: 'url',
  couponStart: 'text',
  couponEnd: 'text',
  couponLeft: 'integer',
  salesVolume: 'integer',
  pingouprice: 'number',
  pingoutmcount: 'integer',
  /** The goods had a coupon that has ended: it is sent as one without a coupon. */
  couponEnded: 'mark',
  /** The price history's summary: the lowest price after coupon of the last 30 days, its day, the days covered. */
  lowestPrice30: 'amount',
  lowestAt30: 'text',
  historyDays: 'integer',
} as const satisfies Record<string, GoodsMemberKind>

export type GoodsMember = keyof typeof GOODS_MEMBERS

/** Members every goods item of an answer carries (the catalogue's columns that are never empty). */
export const ALWAYS_SENT = [
  'goodsName',
  'goodsPicUrl',
  'createtime',
  'juhe',
  'mall',
  'category',
  'couponValide',
  'goodsId',
  'goodsPrice',
  'shopname',
  'datasource',
  'dataBelong',
  'salesVolume',
] as const satisfies readonly GoodsMember[]

interface KindValues {
  text: string
  url: string
  urls: string[]
  amount: number
  number: number
  integer: number
  flag: '1'
  mark: true
}
type Sent<M extends GoodsMember> = KindValues[(typeof GOODS_MEMBERS)[M]]
type Always = (typeof ALWAYS_SENT)[number]

/** One goods item as the server sends it; other members may follow. */
export type GoodsJson = { [M in Always]: Sent<M> } & { [M in Exclude<GoodsMember, Always>]?: Sent<M> } & Record<string, unknown>

/** Members the server works out itself (the user's favourite marks, an ended coupon, the price history); a feed never sets them. */
export const SERVER_MEMBERS: readonly GoodsMember[] = ['favId', 'isFav', 'couponEnded', 'lowestPrice30', 'lowestAt30', 'historyDays']

/** The members of one kind, in table order. */
export const membersOf = (...kinds: GoodsMemberKind[]): GoodsMember[] =>
  (Object.keys(GOODS_MEMBERS) as GoodsMember[]).filter((m) => (kinds as string[]).includes(GOODS_MEMBERS[m]))
