// One gather of the home page's overview with its goods.
import type { HomeGatherJson } from '../../../contract/answers'
import { readEach } from '../../util/readEach'
import type { DebugLogSeam } from '../../util/seams'
import { Rebate, RebateTypeError } from '../../../contract/goods/Rebate'

type Json = Record<string, unknown>

const TEXT_KEYS = ['title', 'juhe', 'juhe2', 'color'] as const satisfies readonly (keyof HomeGatherJson)[]

export class IndexPageJuhesWithRebates {
  title?: string
  juhe?: string
  juhe2?: string
  color?: string
  rebates?: Rebate[]

  /** Texts must be texts (type errors throw); "rebates" is read only when it is a list, a goods item that cannot be read is left out (and logged). */
  static fromServerJson(map: Json | null | undefined, log: DebugLogSeam): IndexPageJuhesWithRebates {
    const gather = new IndexPageJuhesWithRebates()
    if (map === undefined || map === null) return gather
    for (const key of TEXT_KEYS) {
      const value = map[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string') throw new RebateTypeError(key, 'text', value)
      gather[key] = value
    }
    const rebates = map.rebates
    if (Array.isArray(rebates)) {
      gather.rebates = readEach(
        rebates,
        (item, i) => {
          if (typeof item !== 'object' || item === null || Array.isArray(item))
            throw new RebateTypeError(`rebates[${i}]`, 'an object', item)
          return Rebate.fromServerJson(item as Json, log)
        },
        log,
        'rebates',
      )
    }
    return gather
  }
}
