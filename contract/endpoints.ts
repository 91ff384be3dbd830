// The API's paths, for the app's services and the server's routes alike.

/** Every POST endpoint of the app, named as its body is in `Bodies` (contract/api.ts). */
export const API_PATHS = {
  goodsList: '/api/rebate/list/byParams',
  homeGathers: '/api/rebate/list/index-page-juhes-rebates',
  guessLike: '/api/rebate/guess-you-like',
  goodsItem: '/api/rebate/list/goodsId',
  rebateUrl: '/api/rebate/load/rebateUrl/goodsId',
  priceHistory: '/api/rebate/priceHistory/goodsId',
  search: '/api/search/rebateSearch',
  hotKeywords: '/api/search/hotKeywords',
  koulingLookup: '/api/search/kouling',
  suggest: '/api/search/suggest',
  favoriteList: '/api/my/favorite/list/byParams',
  favoriteAdd: '/api/my/favorite/add',
  favoriteDelete: '/api/my/favorite/del',
  favoriteDeleteByGoodsId: '/api/my/favorite/del/byGoodsId',
  favoritePriceDrops: '/api/my/favorite/priceDrops',
  wechatLogin: '/api/wxlogin/wxoplatformLogin',
  autoLogin: '/api/userlogin/login',
  logout: '/api/userlogin/logout',
  deleteAccount: '/api/userlogin/deleteAccount',
  usageEvents: '/api/usage/events',
} as const

/** The remote configuration of a platform for an app version (GET). */
export const APPCONF_ROUTE = '/api/setting/load/appconf/:platform/:version'
export const appConfPath = (platform: string, version: string): string =>
  `/api/setting/load/appconf/${encodeURIComponent(platform)}/${encodeURIComponent(version)}`

/** The version information of a system ("android", "ios", "web") (GET). */
export const APPVERSION_ROUTE = '/api/setting/load/appversion/:os'
export const appVersionPath = (os: string): string => `/api/setting/load/appversion/${encodeURIComponent(os)}`
