// The three shopping platforms and everything that differs between them, for the app and the API server.
// Plain data without imports, so either side can read it.

export type PlatformCode = 'tb' | 'jd' | 'pdd'

/** The server's origin of a goods record ("dataBelong"). */
type DataBelong = 'TBK' | 'JD' | 'PDD'

/** Names of the catalogue entries a platform owns in the shared catalogue holder. */
interface CatalogueKeys {
  cateNavList: 'tbCateNavList' | 'jdCateNavList' | 'pddCateNavList'
  gatherNavList: 'tbGatherNavList' | 'jdGatherNavList' | 'pddGatherNavList'
  gatherList: 'tbGatherList' | 'jdGatherList' | 'pddGatherList'
  searchPlaceholder: 'tbSearchPlaceholder' | 'jdSearchPlaceholder' | 'pddSearchPlaceholder'
  helpUrl: 'tbHelpUrl' | 'jdHelpUrl' | 'pddHelpUrl'
}

export interface Platform {
  code: PlatformCode
  /** The bottom bar's and the home title's label. */
  label: string
  /** The platform's shopping app, as messages and the search tab name it. */
  appName: string
  /** The server's mall names of this platform's goods, as the "malls" parameter sends them. */
  malls: readonly string[]
  /** The gather screen's "malls" parameter; absent when that screen sends none. */
  gatherMalls?: readonly string[]
  /** Under which key the home screen sends a category code. */
  categoryKey: 'category' | 'juhe'
  /** Whether the category key goes before "malls" in the request map. */
  categoryKeyFirst: boolean
  dataBelong: DataBelong
  /** The "datasource" of goods the platform's affiliate API gives. */
  datasource: string
  /** The scheme that opens the platform's shopping app. */
  appScheme: string
  /** The label of a price without coupon or group buy. */
  priceLabel: string
  /** The search bar's placeholder of the built-in catalogue. */
  builtinSearchPlaceholder: string
  /** The search screen's own texts. */
  search: { placeholder: string; helpText: string }
  /** Domains of the platform's goods links, short links included; a host equal to one or under one is the platform's. */
  goodsLinkDomains: readonly string[]
  catalogue: CatalogueKeys
}

export const PLATFORMS: Readonly<Record<PlatformCode, Platform>> = {
  tb: {
    code: 'tb',
    label: '淘宝天猫',
    appName: '淘宝',
    malls: ['淘宝', '天猫'],
    gatherMalls: ['淘宝', '天猫'],
    categoryKey: 'category',
    categoryKeyFirst: true,
    dataBelong: 'TBK',
    datasource: 'TBK_DG',
    appScheme: 'taobao://',
    priceLabel: '淘宝',
    builtinSearchPlaceholder: '搜索淘宝/天猫/聚划算全网宝贝优惠',
    search: { placeholder: '请输入淘宝商品名称或关键字', helpText: '淘宝搜索怎么用?' },
    goodsLinkDomains: ['taobao.com', 'tmall.com', 'tmall.hk', 'tb.cn'],
    catalogue: {
      cateNavList: 'tbCateNavList',
      gatherNavList: 'tbGatherNavList',
      gatherList: 'tbGatherList',
      searchPlaceholder: 'tbSearchPlaceholder',
      helpUrl: 'tbHelpUrl',
    },
  },
  jd: {
    code: 'jd',
    label: '京东',
    appName: '京东',
    malls: ['京东精选'],
    gatherMalls: ['京东精选'],
    categoryKey: 'juhe',
    categoryKeyFirst: false,
    dataBelong: 'JD',
    datasource: 'JD_UNION',
    appScheme: 'openapp.jdmobile://',
    priceLabel: '京东精选',
    builtinSearchPlaceholder: '搜京东，粘贴商品详情页链接',
    search: { placeholder: '粘贴京东商品详情页链接即可搜索', helpText: '京东搜索怎么用?' },
    goodsLinkDomains: ['jd.com', 'jd.hk', '3.cn'],
    catalogue: {
      cateNavList: 'jdCateNavList',
      gatherNavList: 'jdGatherNavList',
      gatherList: 'jdGatherList',
      searchPlaceholder: 'jdSearchPlaceholder',
      helpUrl: 'jdHelpUrl',
    },
  },
  pdd: {
    code: 'pdd',
    label: '拼多多',
    appName: '拼多多',
    malls: ['pdd'],
    categoryKey: 'category',
    categoryKeyFirst: false,
    dataBelong: 'PDD',
    datasource: 'PDD_DDK',
    appScheme: 'pinduoduo://',
    priceLabel: '拼多多',
    builtinSearchPlaceholder: '输入商品名称搜索拼多多',
    search: { placeholder: '输入商品名称搜索拼多多', helpText: '拼多多搜索怎么用?' },
    goodsLinkDomains: ['yangkeduo.com', 'pinduoduo.com'],
    catalogue: {
      cateNavList: 'pddCateNavList',
      gatherNavList: 'pddGatherNavList',
      gatherList: 'pddGatherList',
      searchPlaceholder: 'pddSearchPlaceholder',
      helpUrl: 'pddHelpUrl',
    },
  },
}

/** The codes in the app's order (bottom bar, search tabs). */
export const PLATFORM_CODES: readonly PlatformCode[] = ['tb', 'jd', 'pdd']

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

export function isPlatformCode(value: unknown): value is PlatformCode {
  return typeof value === 'string' && hasOwn(PLATFORMS, value)
}

/** The platform of a code, or undefined for any other text. */
export function platformOf(code: string | null | undefined): Platform | undefined {
  return isPlatformCode(code) ? PLATFORMS[code] : undefined
}

/** The platform whose goods carry the server's mall name `mall` ("淘宝", "天猫", "京东精选", "pdd"). */
export function platformOfMall(mall: string | null | undefined): PlatformCode | undefined {
  return PLATFORM_CODES.find((code) => typeof mall === 'string' && PLATFORMS[code].malls.includes(mall))
}
