import { describe, expect, it } from 'vitest'
import { meteredConnection, warmUp, type ConnectionFacts } from './warmUp'

function deps(connection: ConnectionFacts | undefined, options: { turnsMeteredAfter?: number; failing?: string[] } = {}) {
  const fetched: string[] = []
  let facts = connection
  return {
    fetched,
    connection: () => facts,
    loaded: () => ['/assets/index.js', '/assets/index.css'],
    list: async () => ['/assets/index.js', '/assets/detail.js', '/assets/search.js', '/assets/sql.wasm'],
    fetch: async (url: string) => {
      fetched.push(url)
      if (options.turnsMeteredAfter !== undefined && fetched.length >= options.turnsMeteredAfter) facts = { type: 'cellular' }
      if (options.failing?.includes(url)) throw new Error('offline')
    },
    pause: async () => {},
  }
}

describe('warming the worker up', () => {
  it.each([
    ['an unknown connection', undefined, true],
    ['wifi', { type: 'wifi' }, true],
    ['a cellular connection', { type: 'cellular' }, false],
    ['save-data', { type: 'wifi', saveData: true }, false],
  ])('on %s, fetches the rest of the build after what the page loaded: %s', async (_name, connection, rest) => {
    const d = deps(connection)
    await warmUp(d)
    const loaded = ['/assets/index.js', '/assets/index.css']
    expect(d.fetched).toEqual(rest ? [...loaded, '/assets/detail.js', '/assets/search.js', '/assets/sql.wasm'] : loaded)
    expect(meteredConnection(connection)).toBe(!rest)
  })

  it('stops taking files from the network once the connection turns metered, and goes on past a failed file', async () => {
    const d = deps({ type: 'wifi' }, { turnsMeteredAfter: 4, failing: ['/assets/detail.js'] })
    expect(await warmUp(d)).toBe(1)
    expect(d.fetched).toEqual(['/assets/index.js', '/assets/index.css', '/assets/detail.js', '/assets/search.js'])
  })
})
