// The app's signing (noble HMAC in MyHttp) and the server's check (node:crypto) agree on any body the app may send.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MyHttp } from '../../src/util/http/MyHttp'
import { silentSeams } from '../kit/seams'
import { checkSignedBody } from '../../server/plugins/signature'
import { settings, START_MS } from '../../server/test/helper'

const ctx = { settings, clock: { now: () => START_MS }, requestTimeWindowMs: 300_000 }
const seams = silentSeams({ clock: { now: () => START_MS, setTimeout: () => 0, clearTimeout: () => {} } })

const leaf = fc.oneof(fc.string({ unit: 'binary' }), fc.integer(), fc.constant(null), fc.boolean())
const value = fc.oneof(leaf, fc.array(leaf, { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 5 }), leaf, { maxKeys: 3 }))
const body = fc.dictionary(
  fc.string({ minLength: 1, maxLength: 8 }).filter((k) => k !== '__proto__'),
  value,
  { maxKeys: 6 },
)

/** What the server receives: the JSON text the channel sends, parsed again. */
const overTheWire = (data: Record<string, unknown>) => JSON.parse(JSON.stringify(data)) as Record<string, unknown>

describe('request signatures across client and server', () => {
  const http = new MyHttp(seams, { baseUrl: () => '' })

  it('accepts every body the app stamps', () => {
    fc.assert(
      fc.property(body, (data) => {
        http._addHttpSignature(data)
        expect(() => checkSignedBody(overTheWire(data), ctx)).not.toThrow()
      }),
      { numRuns: 300 },
    )
  })

  it('rejects the stamped body once any value is changed', () => {
    fc.assert(
      fc.property(
        body.filter((d) => Object.keys(d).some((k) => k !== 'signature' && k !== 'reqTime')),
        fc.nat(),
        fc.string({ minLength: 1, maxLength: 3 }),
        (data, pick, extra) => {
          http._addHttpSignature(data)
          const sent = overTheWire(data)
          const keys = Object.keys(sent).filter((k) => k !== 'signature' && k !== 'reqTime')
          const key = keys[pick % keys.length]
          sent[key] = `${JSON.stringify(sent[key])}${extra}`
          expect(() => checkSignedBody(sent, ctx)).toThrow('请求签名错误')
        },
      ),
      { numRuns: 300 },
    )
  })
})
