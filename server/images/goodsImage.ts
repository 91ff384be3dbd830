// Demo pictures drawn by the server: a soft gradient, the drawing of the goods' kind and its short name.
import type { Shape } from '../catalogue/products'
import { darker, DRAWINGS, lighter } from './drawings'

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"

/** Shape drawings in a 400 × 400 box, centred around (200, 165); `m` is the main colour, `d` a darker one, `l` a light one. */
const SHAPES: Record<Shape, (m: string, d: string, l: string) => string> = {
  bottle: (m, d, l) =>
    `<rect x="178" y="52" width="44" height="34" rx="6" fill="${d}"/><path d="M168 92h64c14 0 24 12 24 26v140c0 14-10 24-24 24h-64c-14 0-24-10-24-24V118c0-14 10-26 24-26z" fill="${m}"/><rect x="160" y="150" width="80" height="70" rx="8" fill="${l}"/><rect x="168" y="108" width="12" height="150" rx="6" fill="#fff" opacity=".35"/>`,
  jar: (m, d, l) =>
    `<rect x="136" y="74" width="128" height="34" rx="10" fill="${d}"/><rect x="124" y="104" width="152" height="170" rx="30" fill="${m}"/><rect x="140" y="148" width="120" height="72" rx="10" fill="${l}"/><rect x="138" y="118" width="14" height="140" rx="7" fill="#fff" opacity=".3"/>`,
  box: (m, d, l) =>
    `<path d="M200 62l104 46v124l-104 50-104-50V108z" fill="${m}"/><path d="M200 62l104 46-104 48-104-48z" fill="${l}"/><path d="M200 156v126l104-50V108z" fill="${d}"/><path d="M150 85l104 47v30l-20-9v-20L132 93z" fill="#fff" opacity=".45"/>`,
  shirt: (m, d, l) =>
    `<path d="M156 64l-70 34 26 62 26-12v128h124V148l26 12 26-62-70-34c-6 22-24 34-44 34s-38-12-44-34z" fill="${m}"/><path d="M156 64c6 22 24 34 44 34s38-12 44-34l-14-4c-4 14-16 24-30 24s-26-10-30-24z" fill="${d}"/><rect x="190" y="120" width="20" height="150" fill="${l}" opacity=".55"/>`,
  shoe: (m, d, l) =>
    `<path d="M84 214c0-30 10-74 30-96 18 6 40 8 58 2 10 30 40 52 80 62 40 10 66 22 66 46v14H84z" fill="${m}"/><rect x="80" y="240" width="242" height="26" rx="13" fill="${d}"/><path d="M150 140l14 14m4-26l14 14m4-24l14 14" stroke="${l}" stroke-width="8" stroke-linecap="round"/>`,
  bag: (m, d, l) =>
    `<path d="M160 120v-20a40 40 0 0 1 80 0v20" fill="none" stroke="${d}" stroke-width="14"/><path d="M110 120h180l16 158H94z" fill="${m}"/><rect x="160" y="160" width="80" height="22" rx="11" fill="${l}"/><rect x="120" y="130" width="14" height="130" rx="7" fill="#fff" opacity=".3"/>`,
  phone: (m, d, l) =>
    `<rect x="138" y="50" width="124" height="236" rx="22" fill="${d}"/><rect x="148" y="70" width="104" height="190" rx="10" fill="${l}"/><circle cx="200" cy="272" r="6" fill="${m}"/><rect x="160" y="90" width="80" height="60" rx="8" fill="${m}"/><rect x="160" y="164" width="56" height="10" rx="5" fill="${m}" opacity=".6"/><rect x="160" y="184" width="72" height="10" rx="5" fill="${m}" opacity=".4"/>`,
  cup: (m, d, l) =>
    `<rect x="140" y="60" width="120" height="30" rx="12" fill="${d}"/><path d="M146 90h108l-12 190c-1 10-8 16-18 16h-48c-10 0-17-6-18-16z" fill="${m}"/><rect x="160" y="150" width="80" height="60" rx="10" fill="${l}"/><rect x="158" y="100" width="12" height="170" rx="6" fill="#fff" opacity=".3"/>`,
  fruit: (m, d, l) =>
    `<circle cx="200" cy="180" r="100" fill="${m}"/><path d="M200 84c-2-20 6-36 22-44" stroke="${d}" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M210 74c20-22 52-22 66-6-20 16-46 18-66 6z" fill="#4caf50"/><ellipse cx="160" cy="140" rx="26" ry="16" fill="${l}" opacity=".7"/>`,
  ticket: (m, d, l) =>
    `<path d="M84 100h232v50a28 28 0 0 0 0 56v50H84v-50a28 28 0 0 0 0-56z" fill="${m}"/><path d="M250 108v140" stroke="${l}" stroke-width="6" stroke-dasharray="12 10"/><rect x="110" y="136" width="110" height="22" rx="11" fill="${l}"/><rect x="110" y="176" width="78" height="18" rx="9" fill="${d}"/><circle cx="283" cy="178" r="16" fill="${l}"/>`,
  book: (m, d, l) =>
    `<rect x="110" y="60" width="180" height="228" rx="12" fill="${m}"/><rect x="110" y="60" width="30" height="228" rx="8" fill="${d}"/><rect x="164" y="104" width="100" height="20" rx="10" fill="${l}"/><rect x="164" y="138" width="70" height="14" rx="7" fill="${l}" opacity=".7"/>`,
  ball: (m, d, l) =>
    `<circle cx="200" cy="176" r="104" fill="${m}"/><path d="M96 176h208M200 72v208" stroke="${d}" stroke-width="8"/><path d="M128 100c40 40 40 112 0 152M272 100c-40 40-40 112 0 152" stroke="${d}" stroke-width="8" fill="none"/><ellipse cx="158" cy="128" rx="22" ry="14" fill="${l}" opacity=".6"/>`,
  pillow: (m, d, l) =>
    `<path d="M92 96c40-16 176-16 216 0 14 50 14 120 0 170-40 16-176 16-216 0-14-50-14-120 0-170z" fill="${m}"/><path d="M120 120c30-8 130-8 160 0" stroke="${l}" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M120 240c30 8 130 8 160 0" stroke="${d}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  bear: (m, d, l) =>
    `<circle cx="138" cy="92" r="34" fill="${m}"/><circle cx="262" cy="92" r="34" fill="${m}"/><circle cx="200" cy="160" r="92" fill="${m}"/><ellipse cx="200" cy="192" rx="44" ry="34" fill="${l}"/><circle cx="166" cy="146" r="10" fill="${d}"/><circle cx="234" cy="146" r="10" fill="${d}"/><ellipse cx="200" cy="180" rx="14" ry="10" fill="${d}"/>`,
  pack: (m, d, l) =>
    `<path d="M112 76h176l-8 20 8 20v150l-8 20H120l-8-20V116l8-20z" fill="${m}"/><rect x="112" y="76" width="176" height="28" fill="${d}"/><rect x="140" y="140" width="120" height="80" rx="40" fill="${l}"/><path d="M124 290h152" stroke="${d}" stroke-width="8" stroke-dasharray="8 8"/>`,
  headphones: (m, d, l) =>
    `<path d="M110 210v-40a90 90 0 0 1 180 0v40" fill="none" stroke="${d}" stroke-width="18" stroke-linecap="round"/><rect x="90" y="190" width="56" height="96" rx="22" fill="${m}"/><rect x="254" y="190" width="56" height="96" rx="22" fill="${m}"/><rect x="104" y="206" width="16" height="60" rx="8" fill="${l}"/><rect x="280" y="206" width="16" height="60" rx="8" fill="${l}"/>`,
}

export interface PictureInput {
  name: string
  shape: Shape
  hue: number
  /** Label in the top-right corner, such as the platform; the app keeps its back button top-left. */
  badge?: string
}

/** Badge text size: 10 px and more still in a 100 px list thumbnail. */
export const BADGE_FONT_SIZE = 40
const BADGE_MARGIN = 16

/** A white pill with the label, against the top-right corner of the 400 × 400 picture. */
function badgeMarkup(badge: string, colour: string): string {
  const chars = Array.from(badge).length
  const width = 32 + chars * BADGE_FONT_SIZE
  const height = BADGE_FONT_SIZE + 24
  const x = 400 - BADGE_MARGIN - width
  return (
    `<rect x="${x}" y="${BADGE_MARGIN}" width="${width}" height="${height}" rx="${height / 2}" fill="#fff" opacity=".92"/>` +
    `<text x="${x + width / 2}" y="${BADGE_MARGIN + height / 2 + BADGE_FONT_SIZE * 0.36}" font-family="${FONT}" font-size="${BADGE_FONT_SIZE}" font-weight="700" fill="${colour}" text-anchor="middle">${escapeXml(badge)}</text>`
  )
}

interface Colours {
  main: string
  dark: string
  light: string
  from: string
  to: string
  bar: string
}

/** Colours of a goods kind with its own drawing: one of its colours, on a soft backdrop that keeps white goods visible. */
function kindColours(colours: readonly string[], h: number): Colours {
  const main = colours[h % colours.length]
  const tint = lighter(colours[0])
  const plain = tint === '#ffffff' || main.toLowerCase() === '#ffffff'
  return {
    main,
    dark: darker(main),
    light: lighter(main),
    from: plain ? `hsl(${h},40%,94%)` : '#ffffff',
    to: plain ? `hsl(${(h + 40) % 360},35%,84%)` : tint,
    bar: darker(colours[0]),
  }
}

function hueColours(h: number): Colours {
  return {
    main: `hsl(${h},68%,55%)`,
    dark: `hsl(${h},60%,38%)`,
    light: `hsl(${h},80%,88%)`,
    from: `hsl(${h},85%,95%)`,
    to: `hsl(${(h + 40) % 360},75%,82%)`,
    bar: `hsl(${h},60%,38%)`,
  }
}

export function goodsSvg({ name, shape, hue, badge }: PictureInput): string {
  const h = ((Math.trunc(hue) % 360) + 360) % 360
  const own = DRAWINGS[name]
  const c = own ? kindColours(own.colours, h) : hueColours(h)
  const draw = own?.draw ?? SHAPES[shape] ?? SHAPES.box
  const label = escapeXml(name)
  const size = name.length <= 4 ? 52 : name.length <= 6 ? 42 : 34
  const badgeSvg = badge ? badgeMarkup(badge, c.bar) : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="170" r="140" fill="#fff" opacity=".45"/>
${draw(c.main, c.dark, c.light)}
<rect x="0" y="308" width="400" height="92" fill="${c.bar}"/>
<text x="200" y="${354 + size * 0.35}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
${badgeSvg}
</svg>`
}

export function avatarSvg(nickname: string, hue: number): string {
  const h = ((hue % 360) + 360) % 360
  const first = escapeXml(Array.from(nickname)[0] ?? '塔')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="100" fill="hsl(${h},65%,55%)"/>
<text x="100" y="128" font-family="${FONT}" font-size="88" font-weight="700" fill="#fff" text-anchor="middle">${first}</text>
</svg>`
}
