/*
 * Checks openableWebUrl without an API base, so a bare path such as /privacypolicy.html does not
 * parse and gives undefined. URL parsing lowercases the scheme, so JavaScript: is refused just as
 * javascript: is.
 */
import { describe, it, expect } from 'vitest'
import { openableWebUrl } from './webUrl'

describe('openableWebUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/privacypolicy.html', 'http://127.0.0.1:8787/privacypolicy.html'],
    ['https://help.example.cn/tb?x=1#a', 'https://help.example.cn/tb?x=1#a'],
    ['  https://help.example.cn/  ', 'https://help.example.cn/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['taobao://item', undefined],
    ['/privacypolicy.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('opens %s as %s', (url, expected) => {
    expect(openableWebUrl(url)).toBe(expected)
  })
})
