// What the browsing screens share: the request callback shape, reading a goods page from the answer,
// the pager update, the failure text, and the indicator controls of a pull-to-refresh list.
import { ErrorMsgConvert } from '../../util/ErrorHandler'
import { PagerHelper, type Pager } from '../../util/Pager'

export type GoodsPager = Pager

/** The whole answer as the request channel hands it to a success callback: its body is in `data`. */
export type GoodsResponse = unknown

export interface RequestCallbacks {
  param: Record<string, unknown>
  success?: (rsp: GoodsResponse) => void
  fail?: (error: unknown, trace?: unknown) => void
  complete?: () => void
}

/** How a screen ends the running phase of its pull-to-refresh list. */
export interface ListIndicators {
  finishRefresh(success: boolean): void
  finishLoad(success: boolean, noMore?: boolean): void
}

export const noIndicators: ListIndicators = { finishRefresh() {}, finishLoad() {} }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The envelope's "ext", or a type error (which the channel turns into the caller's failure). */
function extOf(rsp: GoodsResponse): Record<string, unknown> {
  const body = isObject(rsp) ? rsp.data : undefined
  const ext = isObject(body) ? body.ext : undefined
  if (!isObject(ext)) throw new TypeError('the answer has no "ext" object')
  return ext
}

/** The rows of "ext"."data" read one by one, and "ext"."pageInfo". "data" must be a list. */
export function readGoodsPage<R>(rsp: GoodsResponse, read: (json: unknown) => R): { rows: R[]; pageInfo: unknown } {
  const ext = extOf(rsp)
  const data = ext.data
  if (!Array.isArray(data)) throw new TypeError('"ext"."data" is not a list')
  return { rows: data.map((json) => read(json)), pageInfo: ext.pageInfo }
}

export function updatePager(pager: GoodsPager, pageInfo: unknown): void {
  PagerHelper.cvtFromRsp(pager, pageInfo)
}

export const failureText = (error: unknown): string => ErrorMsgConvert.convertMsg(error)

/** Decodes a route argument that must be a JSON object; throws otherwise. */
export function decodeArgsObject(args: string): Record<string, unknown> {
  const value: unknown = JSON.parse(args)
  if (!isObject(value)) throw new TypeError(`the route argument is not a JSON object: ${args}`)
  return value
}
