// The console's goods-source routes hold their bodies and ids to the contract's schemas before the service sees them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggedIn, startConsoleServer, type ConsoleClient, type ConsoleServer } from './consoleClient'

let server: ConsoleServer
let admin: ConsoleClient
beforeAll(async () => {
  // a new source runs at once: its fetch answers here, never from the network
  server = await startConsoleServer({ sourceFetch: async () => new Response('[]', { headers: { 'content-type': 'application/json' } }) })
  admin = await loggedIn(server)
})
afterAll(async () => {
  await server.close()
})

const FEED = { name: '每日上新', kind: 'feed', settings: { url: 'https://feed.example.com/goods.json' } }

describe('goods source bodies', () => {
  it.each([
    ['a feed with its address', { ...FEED, name: '上新一' }, 200],
    ['a key the form does not have', { ...FEED, name: '上新二', owner: 'x' }, 400],
    ['a setting that is not text', { ...FEED, settings: { url: 5 } }, 400],
    ['more than 32 settings', { ...FEED, settings: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, 'v'])) }, 400],
    ['a name longer than 64', { ...FEED, name: '名'.repeat(65) }, 400],
    ['no kind', { name: '上新三', settings: FEED.settings }, 400],
    // the service names what the kind requires
    ['no settings at all', { name: '上新四', kind: 'feed' }, 400],
  ])('%s: %i', async (_label, body, status) => {
    const answer = await admin.post('/admin/api/sources', body)
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body.id).toEqual(expect.any(Number))
  })

  it.each([
    ['/admin/api/sources/abc', 400],
    ['/admin/api/sources/1234567890', 400],
    ['/admin/api/sources/999999', 404],
  ])('an edit of %s answers %i', async (path, status) => {
    expect((await admin.post(path, FEED)).status).toBe(status)
  })
})
