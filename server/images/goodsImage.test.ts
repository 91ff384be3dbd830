// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { BADGE_FONT_SIZE, goodsSvg } from './goodsImage'
import { KINDS, THEMED } from '../catalogue/products'
import { DRAWINGS } from './drawings'

/** The badge's pill and text attributes, read back from the drawing. */
function badgeOf(svg: string) {
  const rect = /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="[\d.]+" fill="#fff" opacity=".92"\/>/.exec(svg)
  const text = /<text x="[\d.]+" y="[\d.]+"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>\s*<\/svg>/.exec(svg)
  if (!rect || !text) return undefined
  const [x, y, width, height] = rect.slice(1, 5).map(Number)
  return { x, y, width, height, fontSize: Number(text[1]), label: text[2] }
}

describe('goods picture badge', () => {
  it.each(['天猫', '淘宝', '京东', '拼多多'])(
    'puts "%s" in the top-right corner, clear of a back button at the top left, and large enough for a 100 px thumbnail',
    (label) => {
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
    },
  )

  it('draws no badge without a label and escapes a label with markup', () => {
    expect(goodsSvg({ name: '鞋柜', shape: 'box', hue: 1 })).not.toContain('opacity=".92"')
    expect(badgeOf(goodsSvg({ name: 'x', shape: 'box', hue: 1, badge: '<b>' }))?.label).toBe('&lt;b&gt;')
  })
})

describe('goods drawings', () => {
  const products = [...Object.values(KINDS).flat(), ...Object.values(THEMED).flat()]
  const drawingOf = (svg: string) => svg.slice(svg.indexOf('opacity=".45"/>'), svg.indexOf('<rect x="0" y="308"'))

  it('gives every kind of goods its own drawing, different from every other kind', () => {
    const seen = new Map<string, string>()
    for (const product of products) {
      expect(DRAWINGS[product.name], product.name).toBeDefined()
      const drawing = drawingOf(goodsSvg({ name: product.name, shape: product.shape, hue: 0 }))
      expect(seen.get(drawing), `${product.name} looks like ${seen.get(drawing)}`).toBeUndefined()
      seen.set(drawing, product.name)
    }
  })

  it('draws well-formed pictures for every kind in each of its colours', () => {
    const parser = new DOMParser()
    for (const product of products) {
      for (let hue = 0; hue < DRAWINGS[product.name].colours.length; hue++) {
        const svg = goodsSvg({ name: product.name, shape: product.shape, hue, badge: '天猫' })
        const doc = parser.parseFromString(svg, 'image/svg+xml')
        expect(doc.getElementsByTagName('parsererror').length, `${product.name} #${hue}`).toBe(0)
      }
    }
  })

  it.each([
    ['红富士苹果', 'red', (r: number, g: number, b: number) => r > 150 && g < 90 && b < 90],
    ['赣南脐橙', 'orange', (r: number, g: number, b: number) => r > 200 && g > 100 && g < 180 && b < 60],
    ['篮球', 'orange', (r: number, g: number, b: number) => r > 200 && g < 140 && b < 40],
    ['猕猴桃', 'brown', (r: number, g: number, b: number) => r > g && g > b && r < 160],
  ])('draws %s in %s whatever its hue', (name, _colour, plausible) => {
    for (const hue of [0, 1, 2, 3, 120, 359]) {
      const main = DRAWINGS[name].colours[hue % DRAWINGS[name].colours.length]
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(main.slice(i, i + 2), 16))
      expect(plausible(r, g, b), `${name} ${main}`).toBe(true)
      expect(goodsSvg({ name, shape: 'fruit', hue })).toContain(`fill="${main}"`)
    }
  })

  it('keeps the generic shape for a name without a drawing', () => {
    expect(goodsSvg({ name: '未知', shape: 'book', hue: 10 })).toContain('fill="hsl(10,68%,55%)"')
  })
})
