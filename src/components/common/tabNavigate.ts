// The tab bar's index-to-route map; no tab has index -1, so "ecommerce" is never reached from the bar.
const routes: ReadonlyMap<number, string> = new Map([
  [0, '/'],
  [1, 'my'],
  [-1, 'ecommerce'],
])

export function tabRoute(index: number): string | undefined {
  return routes.get(index)
}

/** The arguments text a tab pushes with. */
export function tabArguments(index: number): string {
  return '{"bottomNavItemIndex": ' + index + '}'
}
