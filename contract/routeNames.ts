// The app's route names: the navigator opens screens by them and usage reports page views under them, so the
// console labels its charts by the same table.

export const ROUTE_LABELS = {
  '/': '首页',
  ecommerce: '平台页',
  my: '我的',
  rebateDetail: '商品详情',
  search: '搜索',
  simpleWebview: '网页',
  rebateByGather: '聚合页',
  mycollection: '我的收藏',
  footprints: '足迹',
} as const

export type RouteName = keyof typeof ROUTE_LABELS
