// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MyIcon from './MyIcon.vue'

describe('MyIcon', () => {
  it('draws a known glyph at its size and colour', () => {
    const icon = mount(MyIcon, { props: { codePoint: 0xe614, fontFamily: 'myIconFont', size: 22, color: '#9E9E9E' } })
    expect(icon.element.tagName.toLowerCase()).toBe('svg')
    expect(icon.attributes('style')).toContain('width: 22px')
    expect(icon.find('[stroke="#9E9E9E"]').exists()).toBe(true)
  })

  it.each<[string, number | null, string]>([
    ['an unknown code point', 0xe600, 'myIconFont'],
    ['a glyph without a code point', null, 'myIconFont'],
    ['another font', 0xe614, 'MaterialIcons'],
  ])('keeps an empty square of its size for %s', (_name, codePoint, fontFamily) => {
    const icon = mount(MyIcon, { props: { codePoint, fontFamily, size: 20 } })
    expect(icon.find('svg').exists()).toBe(false)
    expect(icon.element.childNodes).toHaveLength(0)
    expect(icon.attributes('style')).toContain('height: 20px')
  })
})
