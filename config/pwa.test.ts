import { describe, expect, it } from 'vitest'
import { SERVER_PATHS } from './pwa'

describe('paths the service worker leaves to the server', () => {
  it.each([
    ['/api/rebate/list/byParams', true],
    ['/admin', true],
    ['/admin/', true],
    ['/admin/preview/0123456789abcdefghijkl/', true],
    ['/privacypolicy.html', true],
    ['/', false],
    ['/administrator', false],
    ['/rebateDetail', false],
  ])('%s: %s', (path, server) => {
    expect(SERVER_PATHS.test(path)).toBe(server)
  })
})
