// The app's readers against the contract's answer schemas: whatever an answer may carry by its schema, the reader
// reads without refusing it.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { FavoriteJsonSchema, GoodsJsonSchema, HomeGatherSchema, RebateUrlsSchema } from '../../contract/answers'
import { UserinfoSchema } from '../../contract/api'
import { Rebate } from '../../contract/goods/Rebate'
import { arbitraryOf } from '../../test/kit/schemaArbitrary'
import { IndexPageJuhesWithRebates } from './rebate/IndexPageJuhesWithRebates'
import { RebateUrls } from './rebate/RebateUrls'
import { Collection } from './user/Collection'
import { Userinfo } from './user/Userinfo'

type Json = Record<string, unknown>
const failing = { log: (...parts: unknown[]) => expect.fail(parts.map(String).join(' ')) }
/** The server sends a coupon's value with every goods that has one. */
const withCouponValue = (g: Json) => g.couponValide !== '有' || typeof g.couponValue === 'number'

describe('readers take every answer their schema allows', () => {
  it.each<[string, object, (value: Json) => unknown]>([
    ['a goods item', GoodsJsonSchema, (g) => withCouponValue(g) && Rebate.fromServerJsonOrThrow(g)],
    [
      'a home pane',
      HomeGatherSchema,
      (p) => (p.rebates as Json[]).every(withCouponValue) && IndexPageJuhesWithRebates.fromServerJson(p, failing),
    ],
    ['hand-off addresses', RebateUrlsSchema, (u) => RebateUrls.fromServerJson(u)],
    ['a favourite', FavoriteJsonSchema, (f) => Collection.fromServerJson(f)],
    ['a user record', UserinfoSchema, (u) => Userinfo.fromJson(u)],
  ])('%s', (_name, schema, read) => {
    fc.assert(
      fc.property(arbitraryOf(schema as Json) as fc.Arbitrary<Json>, (value) => void read(value)),
      { numRuns: 300 },
    )
  })
})
