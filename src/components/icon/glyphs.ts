// The app's icon font "myIconFont" as inline SVG drawings (24 × 24), keyed by code point.

export const ICON_FONT_FAMILY = 'myIconFont'

/** Code points the screens name. */
export const IconCode = {
  home: 0xe60c,
  my: 0xe601,
  mallTb: 0xe60e,
  mallJd: 0xe62c,
  mallPdd: 0xe675,
  collected: 0xe60d,
  uncollected: 0xe655,
  guide: 0xe621,
  shop: 0xe71b,
  sales: 0xe610,
  search: 0xe614,
} as const

type GlyphShape = { tag: 'path'; d: string; stroke?: number } | { tag: 'circle'; cx: number; cy: number; r: number; stroke?: number }

/** One drawing: filled shapes, or outlined ones where `stroke` gives the line width. */
export interface Glyph {
  name: string
  shapes: readonly GlyphShape[]
}

const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.1l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z'

const GLYPHS: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [IconCode.home, { name: 'home', shapes: [{ tag: 'path', d: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z' }] }],
  [
    IconCode.my,
    {
      name: 'my',
      shapes: [
        { tag: 'circle', cx: 12, cy: 7.5, r: 4.2 },
        { tag: 'path', d: 'M3.5 21c0-4.6 3.8-7.6 8.5-7.6s8.5 3 8.5 7.6z' },
      ],
    },
  ],
  [
    IconCode.mallTb,
    {
      name: 'bag',
      shapes: [
        { tag: 'path', d: 'M5.2 8h13.6l1.1 13H4.1z' },
        { tag: 'path', d: 'M8.8 10V6.6a3.2 3.2 0 0 1 6.4 0V10', stroke: 1.8 },
      ],
    },
  ],
  [
    IconCode.mallJd,
    {
      name: 'cart',
      shapes: [
        { tag: 'path', d: 'M2 4h3l2.4 11h10.8L20.8 7H6.1', stroke: 2 },
        { tag: 'circle', cx: 9, cy: 19.4, r: 1.7 },
        { tag: 'circle', cx: 17, cy: 19.4, r: 1.7 },
      ],
    },
  ],
  [
    IconCode.mallPdd,
    {
      name: 'gift',
      shapes: [
        { tag: 'path', d: 'M3 9h8v4H3zm10 0h8v4h-8zM4.5 14.5H11V21H4.5zm8.5 0h6.5V21H13z' },
        { tag: 'path', d: 'M12 8.6C10.3 5 6.4 4.6 6.4 6.9 6.4 8.3 8.6 8.6 12 8.6zm0 0c1.7-3.6 5.6-4 5.6-1.7 0 1.4-2.2 1.7-5.6 1.7z' },
      ],
    },
  ],
  [IconCode.collected, { name: 'star', shapes: [{ tag: 'path', d: STAR }] }],
  [IconCode.uncollected, { name: 'star-o', shapes: [{ tag: 'path', d: STAR, stroke: 1.6 }] }],
  [
    IconCode.guide,
    {
      name: 'guide',
      shapes: [
        {
          tag: 'path',
          d: 'M3.5 5C6.3 3.8 9.3 3.9 12 5.6c2.7-1.7 5.7-1.8 8.5-.6v14c-2.8-1.1-5.8-1-8.5.7-2.7-1.7-5.7-1.8-8.5-.7z',
          stroke: 1.8,
        },
        { tag: 'path', d: 'M12 5.6v14', stroke: 1.6 },
      ],
    },
  ],
  [
    IconCode.shop,
    {
      name: 'shop',
      shapes: [
        { tag: 'path', d: 'M4.2 3.5h15.6L22 9.3a2.6 2.6 0 0 1-5 .9 2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5-.9z' },
        { tag: 'path', d: 'M4.5 11.8V20.5h15v-8.7M10 20.5v-5h4v5', stroke: 1.8 },
      ],
    },
  ],
  [
    IconCode.sales,
    {
      name: 'flame',
      shapes: [
        {
          tag: 'path',
          d: 'M12.4 2c.8 3.6 5.9 5.7 5.9 11.4a6.3 6.3 0 0 1-12.6 0c0-2.8 1.4-4.8 3.1-6 0 2 .7 3.3 1.9 3.9C10.8 8.4 10.6 4.8 12.4 2z',
        },
      ],
    },
  ],
  [
    IconCode.search,
    {
      name: 'search',
      shapes: [
        { tag: 'circle', cx: 10.5, cy: 10.5, r: 6.5, stroke: 2 },
        { tag: 'path', d: 'M15.4 15.4 20.5 20.5', stroke: 2.4 },
      ],
    },
  ],
])

/**
 * The drawing for a glyph, or null when there is none: an unknown or absent code point, or a font other than
 * the app's own. An absent font family means the app's font.
 */
export function findGlyph(codePoint: number | null | undefined, fontFamily?: string | null): Glyph | null {
  if (fontFamily !== null && fontFamily !== undefined && fontFamily !== ICON_FONT_FAMILY) return null
  if (typeof codePoint !== 'number') return null
  return GLYPHS.get(codePoint) ?? null
}
