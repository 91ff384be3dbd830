// Draws the installed app's icons under public/icons/: 192 and 512 px, and a 512 px maskable one whose mark
// stays inside the central 80 % safe zone. Rendered by headless Chromium from SVG; the PNGs are committed.
// Usage: node scripts/gen-icons.mjs   (needs /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')

// The mark: a white 塔 on the brand orange; `inset` is the share of the edge kept free around it.
const svg = (size, { radius, inset }) => {
  const font = size * (1 - 2 * inset) * 0.78
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A1F"/><stop offset="1" stop-color="#FF5A00"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${size * radius}" fill="url(#g)"/>
  <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-weight="700" font-size="${font}" fill="#ffffff">塔</text>
</svg>`
}

const ICONS = [
  ['icon-192.png', 192, { radius: 0.2, inset: 0.08 }],
  ['icon-512.png', 512, { radius: 0.2, inset: 0.08 }],
  ['icon-maskable-512.png', 512, { radius: 0, inset: 0.2 }],
]

await mkdir(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const [name, size, shape] of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, shape)}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    await writeFile(join(OUT, name), await page.locator('svg').screenshot({ omitBackground: true }))
  }
} finally {
  await browser.close()
}
