import { describe, expect, it } from 'vitest'
import { previewTokenOf } from './previewToken'

describe('the preview token of the page address', () => {
  it.each([
    ['?preview=AAAAAAAAAAAAAAAAAAAAAA', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['?x=1&preview=abc-_DEFGHIJKLMNOPQRST', 'abc-_DEFGHIJKLMNOPQRST'],
    ['', undefined],
    ['?preview=short', undefined],
    ['?preview=AAAAAAAAAAAAAAAAAAAAA%2F', undefined],
  ])('%j gives %j', (search, token) => {
    expect(previewTokenOf(search)).toBe(token)
  })
})
