// The hand-off URLs of one goods item.
import { RebateTypeError } from '../../../contract/goods/Rebate'
import type { RebateUrlsJson } from '../../../contract/answers'

type Json = Record<string, unknown>

const KEYS = ['goodsId', 'mall', 'rebateUrl', 'couponUrl', 'pingouUrl'] as const satisfies readonly (keyof RebateUrlsJson)[]

export class RebateUrls {
  goodsId?: string
  mall?: string
  rebateUrl?: string
  couponUrl?: string
  pingouUrl?: string

  /** Each value must be text or absent; anything else throws to the caller. */
  static fromServerJson(map: Json | null | undefined): RebateUrls {
    const urls = new RebateUrls()
    if (map === undefined || map === null) return urls
    for (const key of KEYS) {
      const value = map[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string') throw new RebateTypeError(key, 'text', value)
      urls[key] = value
    }
    return urls
  }
}
