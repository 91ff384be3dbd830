import { describe, expect, it } from 'vitest'
import { ResponseCache } from './responseCache'

describe('the answer cache', () => {
  it('builds an answer once, and drops the least recently used once the texts outgrow the bound', () => {
    const cache = new ResponseCache(30)
    let built = 0
    const make = (v: string) => () => {
      built++
      return v
    }
    expect(cache.get('a', make('xxxxxxxx'))).toBe('"xxxxxxxx"')
    cache.get('b', make('yyyyyyyy'))
    cache.get('a', make('never'))
    expect(built).toBe(2)
    cache.get('c', make('zzzzzzzz'))
    // "b" was used least recently, so it went; "a" and "c" stay
    expect(cache.size).toBe(2)
    cache.get('a', make('never'))
    cache.get('b', make('yyyyyyyy'))
    expect(built).toBe(4)
  })
})
