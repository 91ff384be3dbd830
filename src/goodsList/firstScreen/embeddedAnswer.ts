// A shared goods link's page carries the goods' detail answer (the server put it in): the detail's first request
// for that goods, sent with no session, takes it instead of a second round trip. A logged-in channel asks the
// server, whose answer then marks the favourite.
import { API_PATHS } from '../../../contract/endpoints'
import { EMBEDDED_ANSWER_ID } from '../../../contract/sharedLink'
import type { HeadStart, WireRequest } from './headStart'

const goodsIdOf = (body: string | undefined): unknown => {
  try {
    const map: unknown = body === undefined ? undefined : JSON.parse(body)
    return map && typeof map === 'object' ? (map as Record<string, unknown>).goodsId : undefined
  } catch {
    return undefined
  }
}

/** Whether `request` is the sessionless detail request of `goodsId`. */
function isDetailRequestOf(goodsId: string, request: WireRequest): boolean {
  const session = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'sessioncode')?.[1]
  return new URL(request.url, 'http://page').pathname.endsWith(API_PATHS.goodsItem) && !session && goodsIdOf(request.body) === goodsId
}

/** Hands the page's embedded detail answer, if any, to the head start for the goods of the page's address. */
export function keepEmbeddedAnswer(
  doc: { getElementById(id: string): { textContent: string | null } | null },
  search: string,
  headStart: HeadStart,
): void {
  const text = doc.getElementById(EMBEDDED_ANSWER_ID)?.textContent
  const goodsId = new URLSearchParams(search).get('goodsId')
  if (!text || !goodsId) return
  headStart.keep((request) => isDetailRequestOf(goodsId, request), text)
}
