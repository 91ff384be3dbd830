import { describe, expect, it } from 'vitest'
import { ResponseCache } from './responseCache'

describe('the answer cache', () => {
  it('builds an answer once, and drops the least recently used once the texts outgrow the bound', async () => {
    const cache = new ResponseCache(30)
    let built = 0
    const make = (v: string) => async () => {
      built++
      return v
    }
    expect(await cache.get('a', make('xxxxxxxx'))).toBe('"xxxxxxxx"')
    await cache.get('b', make('yyyyyyyy'))
    await cache.get('a', make('never'))
    expect(built).toBe(2)
    await cache.get('c', make('zzzzzzzz'))
    // "b" was used least recently, so it went; "a" and "c" stay
    expect(cache.size).toBe(2)
    await cache.get('a', make('never'))
    await cache.get('b', make('yyyyyyyy'))
    expect(built).toBe(4)
  })

  it('shares one build between requests that miss together, and keeps nothing when the build fails', async () => {
    const cache = new ResponseCache()
    let built = 0
    const slow = async () => {
      built++
      await new Promise((r) => setTimeout(r, 10))
      return 'v'
    }
    expect(await Promise.all([cache.get('k', slow), cache.get('k', slow)])).toEqual(['"v"', '"v"'])
    expect(built).toBe(1)
    await expect(
      cache.get('bad', async () => {
        throw new Error('database down')
      }),
    ).rejects.toThrow('database down')
    expect(await cache.get('bad', async () => 'later')).toBe('"later"')
  })
})
