import { describe, expect, it } from 'vitest'
import { BADGE_FONT_SIZE, goodsSvg } from './goodsImage'

/** The badge's pill and text attributes, read back from the drawing. */
function badgeOf(svg: string) {
  const rect = /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="[\d.]+" fill="#fff" opacity=".92"\/>/.exec(svg)
  const text = /<text x="[\d.]+" y="[\d.]+"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>\s*<\/svg>/.exec(svg)
  if (!rect || !text) return undefined
  const [x, y, width, height] = rect.slice(1, 5).map(Number)
  return { x, y, width, height, fontSize: Number(text[1]), label: text[2] }
}

describe('goods picture badge', () => {
  it.each(['天猫', '淘宝', '京东', '拼多多'])('puts "%s" in the top-right corner, clear of a back button at the top left, and large enough for a 100 px thumbnail', (label) => {
    const badge = badgeOf(goodsSvg({ name: '鞋柜', shape: 'box', hue: 300, badge: label }))
    expect(badge?.label).toBe(label)
    if (!badge) return
    // a back button of about 56 px on a 412 px wide picture covers the left seventh
    expect(badge.x).toBeGreaterThan(400 / 2)
    expect(badge.x + badge.width).toBeLessThanOrEqual(400)
    expect(badge.y + badge.height).toBeLessThan(308)
    expect(badge.width).toBeGreaterThanOrEqual(Array.from(label).length * badge.fontSize)
    expect((badge.fontSize * 100) / 400).toBeGreaterThanOrEqual(10)
    expect(badge.fontSize).toBe(BADGE_FONT_SIZE)
  })

  it('draws no badge without a label and escapes a label with markup', () => {
    expect(goodsSvg({ name: '鞋柜', shape: 'box', hue: 1 })).not.toContain('opacity=".92"')
    expect(badgeOf(goodsSvg({ name: 'x', shape: 'box', hue: 1, badge: '<b>' }))?.label).toBe('&lt;b&gt;')
  })
})
