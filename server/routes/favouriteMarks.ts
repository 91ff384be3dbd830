// Goods list answers for a logged-in user: each goods that is one of the user's favourites carries its
// favourite record id ("favId") and "isFav" "1", so a detail opened from the list knows it.
import type { FavoriteRepository } from '../repositories/favoriteRepository'

type Json = Record<string, unknown>
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The goods objects of an answer: "ext"."data" itself, or the "rebates" of each of its panes. */
function goodsOf(answer: unknown): Json[] {
  const data = isObject(answer) && isObject(answer.ext) ? answer.ext.data : undefined
  if (!Array.isArray(data)) return []
  const out: Json[] = []
  for (const item of data) {
    if (!isObject(item)) continue
    if (Array.isArray(item.rebates)) out.push(...item.rebates.filter(isObject))
    else if (typeof item.goodsId === 'string') out.push(item)
  }
  return out
}

/** The answer text unchanged for a guest or an answer without favourites; else with the marks added. */
export async function withFavouriteMarks(text: string, userId: number | undefined, favorites: FavoriteRepository): Promise<string> {
  if (userId === undefined) return text
  const answer: unknown = JSON.parse(text)
  const goods = goodsOf(answer)
  const ids = await favorites.idsOf(
    userId,
    goods.map((g) => g.goodsId as string),
  )
  if (ids.size === 0) return text
  for (const g of goods) {
    const favId = ids.get(g.goodsId as string)
    if (favId === undefined) continue
    g.favId = favId
    g.isFav = '1'
  }
  return JSON.stringify(answer)
}
