/*
 * Checks the locale choice and the primary colour. Preferences are tried in turn, so fr-FR
 * followed by zh-CN gives zh-CN, while zh-TW matches by language alone.
 */
import { describe, expect, it } from 'vitest'
import { primaryColor, resolveLocale } from './theme'

describe('locales', () => {
  it.each([
    [['zh-CN'], 'zh-CN'],
    [['zh-Hans-CN', 'en-US'], 'zh-CN'],
    [['zh-TW'], 'zh-CN'],
    [['en-GB'], 'en-US'],
    [['en_US'], 'en-US'],
    [['fr-FR', 'zh-CN'], 'zh-CN'],
    [['fr-FR'], 'en-US'],
    [[], 'en-US'],
  ])('picks %j -> %s (English first when nothing matches)', (preferred, locale) => {
    expect(resolveLocale(preferred)).toBe(locale)
  })

  it('uses #FF6600 as the primary colour', () => {
    expect(primaryColor).toBe('#FF6600')
  })
})
