import { describe, expect, it } from 'vitest'
import { findGlyph } from './glyphs'

describe('findGlyph', () => {
  it.each<[string, number]>([
    ['home tab', 0xe60c],
    ['my tab', 0xe601],
    ['Taobao platform (58894)', 58894],
    ['JD platform (58924)', 58924],
    ['Pinduoduo platform (58997)', 58997],
    ['favourite on (58893)', 58893],
    ['favourite off', 0xe655],
    ['platform guide (58913)', 58913],
    ['shop', 0xe71b],
    ['monthly sales', 0xe610],
    ['search', 0xe614],
  ])('draws the %s glyph', (_name, code) => {
    expect(findGlyph(code, 'myIconFont')?.shapes.length).toBeGreaterThan(0)
  })

  it('gives every named glyph a drawing of its own', () => {
    const names = [0xe60c, 0xe601, 0xe60e, 0xe62c, 0xe675, 0xe60d, 0xe655, 0xe621, 0xe71b, 0xe610, 0xe614].map(
      (code) => findGlyph(code)?.name,
    )
    expect(new Set(names).size).toBe(names.length)
  })

  it.each<[string, number | null | undefined, string | null | undefined]>([
    ['an unknown code point', 0xe600, 'myIconFont'],
    ['a code point one past a known one', 0xe60f, 'myIconFont'],
    ['a glyph sent without a code point', null, 'myIconFont'],
    ['an absent code point', undefined, undefined],
    ['a known code point of another font', 0xe60c, 'MaterialIcons'],
    ['a font family differing in case', 0xe60c, 'myiconfont'],
    ['a non-integer code point', 58892.5, 'myIconFont'],
  ])('shows no icon for %s', (_name, code, family) => {
    expect(findGlyph(code, family)).toBeNull()
  })
})
