// The address of each screen, so a reload or a link opens it: "/" the home screen, "/<route name>" the others,
// their argument in "?args=…", and a goods detail by its goods id ("/rebateDetail?goodsId=…&juhe=…&datasource=…",
// loaded afresh from the server).

export interface RouteAddress {
  name: string
  args?: string
}

const DETAIL_ROUTE = 'rebateDetail'
/** The longest argument carried in an address; longer ones leave the address of the screen beneath. */
const MAX_ADDRESS_ARGS = 2000

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** The address of a goods detail, for links and the share text. */
export function goodsDetailAddress(goods: { goodsId?: string | null; juhe?: string | null; datasource?: string | null }): string {
  const query = new URLSearchParams()
  if (goods.goodsId) query.set('goodsId', goods.goodsId)
  if (goods.juhe) query.set('juhe', goods.juhe)
  if (goods.datasource) query.set('datasource', goods.datasource)
  return `/${DETAIL_ROUTE}?${query.toString()}`
}

/** The address of a route, or undefined for one that cannot be opened from an address. */
export function addressOf(route: { name?: string; args?: string }, addressable: (name: string) => boolean): string | undefined {
  const { name, args } = route
  if (name === undefined || name === '/') return '/'
  if (!addressable(name)) return undefined
  if (name === DETAIL_ROUTE) {
    let record: unknown
    try {
      record = args === undefined ? undefined : JSON.parse(args)
    } catch {
      return undefined
    }
    if (!isMap(record) || !text(record.goodsId)) return undefined
    return goodsDetailAddress({ goodsId: text(record.goodsId), juhe: text(record.juhe), datasource: text(record.datasource) })
  }
  if (args === undefined) return `/${name}`
  if (args.length > MAX_ADDRESS_ARGS) return undefined
  return `/${name}?${new URLSearchParams({ args }).toString()}`
}

/** The route an address opens, or undefined for the home screen and anything unknown. */
export function routeOfAddress(pathname: string, search: string, addressable: (name: string) => boolean): RouteAddress | undefined {
  const name = decodeURIComponent(pathname.replace(/^\/+|\/+$/g, ''))
  if (name === '' || name.includes('/') || !addressable(name)) return undefined
  const query = new URLSearchParams(search)
  if (name === DETAIL_ROUTE) {
    const goodsId = text(query.get('goodsId'))
    if (!goodsId) return undefined
    const record: Record<string, unknown> = { needQuery: true, goodsId }
    const juhe = text(query.get('juhe'))
    const datasource = text(query.get('datasource'))
    if (juhe) record.juhe = juhe
    if (datasource) record.datasource = datasource
    return { name, args: JSON.stringify(record) }
  }
  const args = query.get('args')
  return args === null || args.length > MAX_ADDRESS_ARGS ? { name } : { name, args }
}

/** The routes an address opens over the home screen, bottom first: the screens it is opened from, then itself. */
export function stackOfAddress(route: RouteAddress, openedFrom: Readonly<Record<string, string>>): RouteAddress[] {
  const stack = [route]
  const seen = new Set([route.name])
  for (let from = openedFrom[route.name]; from !== undefined && from !== '/' && !seen.has(from); from = openedFrom[from]) {
    seen.add(from)
    stack.unshift({ name: from })
  }
  return stack
}
