// Draws the packaged pictures under public/res/img/ (the gather navigation icons) as PNG files.
// Each picture is an SVG drawing — a coloured disc with a white pictogram — rendered by headless Chromium.
// Usage: node scripts/gen-images.mjs   (needs /usr/bin/chromium; the PNGs are committed, so the app never runs this)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'res', 'img')
const SIZE = 96 // shown at 30 × 30, sharp up to 3× screens

const W = '#ffffff'
const fill = (d) => `<path d="${d}" fill="${W}"/>`
const line = (d, w = 3) => `<path d="${d}" fill="none" stroke="${W}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const text = (s, size, y = 30, weight = 800) =>
  `<text x="24" y="${y}" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${W}">${s}</text>`

// name → [colour from, colour to, pictogram in a 48 × 48 box]
const PICTURES = {
  tb_chaoshi: [
    '#FF7A2F',
    '#FF4A00',
    line('M11 14h4l3.2 14h14.6l3.2-10H17.2', 3) + fill('M18 34a2.4 2.4 0 1 0 .1 0zM31 34a2.4 2.4 0 1 0 .1 0z'),
  ],
  tb_tuangou: ['#FF5C8A', '#F0245A', fill('M27 9 14 27h9l-3 12 14-19h-9z')],
  tb_bdsh: [
    '#FFB020',
    '#FF7A00',
    fill('M24 10a10 10 0 0 0-10 10c0 7.5 10 18 10 18s10-10.5 10-18a10 10 0 0 0-10-10zm0 6.2a3.8 3.8 0 1 1 0 7.6 3.8 3.8 0 0 1 0-7.6z'),
  ],
  jiangkang: ['#3CD37B', '#12A150', fill('M20 12h8v8h8v8h-8v8h-8v-8h-8v-8h8z')],
  muying: [
    '#FF9CC2',
    '#FF5F9E',
    fill('M20 9h8v4h-8z') +
      fill('M18 15h12l1.5 4v17a3 3 0 0 1-3 3h-9a3 3 0 0 1-3-3V19z') +
      line('M20 24h4M20 29h4', 2).replace(/stroke="#ffffff"/, 'stroke="#FF6FA8"'),
  ],
  yule: ['#A57CFF', '#7444F0', line('M24 11a13 13 0 1 1-.1 0z', 2.6) + fill('M20.5 17.5v13l10.5-6.5z')],
  tb_1yg: ['#FFD24A', '#FFA200', line('M24 10a14 14 0 1 0 .1 0z', 2.6) + text('1元', 13, 29)],
  tb_tm: [
    '#FF5A4E',
    '#E8221B',
    fill('M12 20h24v5H12zM14 26h20v11H14z') +
      line('M24 20v17', 2.4).replace(W, '#F23A2F') +
      fill('M24 19.5c-2.5-5.5-8.5-6-8.5-2.5 0 2 3 2.5 8.5 2.5zm0 0c2.5-5.5 8.5-6 8.5-2.5 0 2-3 2.5-8.5 2.5z'),
  ],
  jd_gemstone: [
    '#5C9BFF',
    '#2F63F0',
    fill('M16 12h16l6 8-14 17-14-17z') +
      line('M10 20h28M20 12l-2.5 8L24 37l6.5-17L28 12', 1.6).replace(/stroke="#ffffff"/, 'stroke="#3C73F5"'),
  ],
  jd_focus: ['#FF5C4A', '#E5230C', line('M24 13a12 12 0 1 0 .1 0z', 2.8) + line('M24 18v7l5 3', 2.8) + line('M20 8h8', 2.8)],
  jd_ticket_add: [
    '#FF9A3D',
    '#FF5F00',
    fill('M9 16h30v5a3 3 0 0 0 0 6v5H9v-5a3 3 0 0 0 0-6z') +
      line('M24 20.5v7M20.5 24h7', 2.6).replace(/stroke="#ffffff"/, 'stroke="#FF7417"'),
  ],
  jd_piggy: [
    '#FF8FA6',
    '#FF4E75',
    fill(
      'M23 14c-7.5 0-12 4.6-12 10 0 3.4 1.8 6.3 4.6 8.1V37h5v-3.1c1.4.3 2.9.4 4.4.4s3-.1 4.4-.4V37h5v-4.9c1.8-1.2 3.1-2.8 3.8-4.6H40v-6.5h-2.6c-.7-1.6-1.8-3-3.2-4.2l1.3-4.3-4.6 1.4C28.7 14.3 25.9 14 23 14z',
    ) + fill('M21 11h6v2.6h-6z'),
  ],
  jd_mall: [
    '#FFB347',
    '#FF8A00',
    fill('M12 12h24l3 8.5a3.6 3.6 0 0 1-7 1.2 3.6 3.6 0 0 1-8 0 3.6 3.6 0 0 1-8 0 3.6 3.6 0 0 1-7-1.2z') +
      fill('M13 25h22v12H27v-7h-6v7h-8z'),
  ],
  jd_crown: ['#FFC94A', '#F39A00', fill('M10 17l7 6 7-11 7 11 7-6-3 17H13z') + fill('M13 36h22v3H13z')],
  jd_new_shopping: [
    '#3ED0C8',
    '#0FA3A3',
    fill('M14 17h20l1.5 20h-23z') +
      line('M19 20v-4a5 5 0 0 1 10 0v4', 2.6) +
      text('NEW', 7.5, 31).replace(/fill="#ffffff"/, 'fill="#12AFAF"'),
  ],
  jd_launch: [
    '#9D86FF',
    '#6A4CF5',
    fill('M24 8c5 3.5 7.5 9 7.5 15.5V30h-15v-6.5C16.5 17 19 11.5 24 8z') +
      fill('M16.5 24.5 11 31v4l5.5-2.5zM31.5 24.5 37 31v4l-5.5-2.5z') +
      fill('M20.5 32h7l-1.5 7h-4z') +
      fill('M24 17.5a2.8 2.8 0 1 0 .1 0z').replace(/fill="#ffffff"/, 'fill="#7B5CF8"'),
  ],
  pdd_jrbk: [
    '#FF6A5C',
    '#E02E24',
    fill('M25 8c1.2 5.8 9.5 9.2 9.5 18.5a10.5 10.5 0 0 1-21 0c0-4.6 2.3-8 5.2-10 0 3.3 1.2 5.5 3.2 6.5C21.6 17.8 21.8 12.6 25 8z'),
  ],
  pdd_ppqc: [
    '#FF9D6B',
    '#FF5A1F',
    fill('M11 13h13l14 14-11 11-14-14z') +
      fill('M17.5 17a2.5 2.5 0 1 0 .1 0z').replace(/fill="#ffffff"/, 'fill="#FF6E33"') +
      text('%', 11, 33)
        .replace('x="24"', 'x="27"')
        .replace(/fill="#ffffff"/, 'fill="#FF6E33"'),
  ],
  pdd_jrcx: [
    '#FF8A5B',
    '#F2501D',
    fill('M11 22h6v16h-6z') + fill('M20 38h14.5a3 3 0 0 0 3-2.4l2-10A3 3 0 0 0 36.5 22H29l1.2-6.2A3 3 0 0 0 27.3 12L20 22z'),
  ],
  pdd_rxb: ['#FFCF4D', '#F5A200', fill('M11 28h7v9h-7zM20.5 18h7v19h-7zM30 23h7v14h-7z') + line('M11 15l8-4 7 3 10-5', 2.4)],
  pdd_syb: ['#43D9D9', '#0FAFAF', fill('M24 10a14 14 0 1 0 .1 0z') + text('¥', 19, 31).replace(/fill="#ffffff"/, 'fill="#13B8B8"')],
}

function svg([from, to, art]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="23.5" fill="url(#g)"/>${art}</svg>`
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  await mkdir(OUT, { recursive: true })
  for (const [name, picture] of Object.entries(PICTURES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(picture)}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
    await writeFile(join(OUT, name + '.png'), png)
    console.log('wrote', join('public/res/img', name + '.png'), png.length, 'bytes')
  }
} finally {
  await browser.close()
}
