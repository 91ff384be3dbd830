// What the registration step gives the price-drop notice. The notice itself loads later, with the account screen
// or when the start asks for drops, so none of it weighs on the first screen.
import { Token } from '../../util/registry'
import type { DebugLogSeam } from '../../util/seams'

export interface PriceDropNoticeDeps {
  isLogin(): boolean
  /** A stored setting's value, undefined when none. */
  setting(code: string): Promise<string | undefined>
  saveSetting(code: string, value: string): Promise<void>
  /** The favourites that dropped by at least 5 % or ￥5 since they were last told (the server marks them told). */
  fetchDrops(): Promise<{ goodsName?: string }[]>
  /** Shows a notification; false where none may be shown (no permission, no notifications at all). */
  notify(title: string, body: string): Promise<boolean>
  /** Today's date, "YYYY-MM-DD". */
  today(): string
}

export const PRICE_DROP_WIRING = new Token<{ log: DebugLogSeam; deps: PriceDropNoticeDeps }>('PriceDropNotice')

/** The drops in the server's answer ("ext"."data", a list of favourites); anything else is none. */
export function priceDropsOf(envelope: unknown): { goodsName?: string }[] {
  const data = (envelope as { ext?: { data?: unknown } } | undefined)?.ext?.data
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .map((d) => ({ goodsName: typeof d.goodsName === 'string' ? d.goodsName : undefined }))
}

/** The phone's own day, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
