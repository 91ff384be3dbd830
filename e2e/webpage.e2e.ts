// The web page screen on a phone: media that wait for a tap on the app's own pages, a page that refuses
// to be framed, help addresses given as a path, and where the title bars start their titles.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

/** Three seconds of a 440 Hz tone: a file the browser really plays. */
function toneWav(seconds = 3): Buffer {
  const rate = 8000
  const n = rate * seconds
  const wav = Buffer.alloc(44 + n)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + n, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) wav[44 + i] = 128 + Math.round(60 * Math.sin((i * 2 * Math.PI * 440) / rate))
  return wav
}

const autoplayPage = `<!doctype html><meta charset="utf-8"><body>
<audio id="loud" autoplay src="/help/tone.wav"></audio>
<audio id="muted" autoplay muted src="/help/tone.wav"></audio>
<button id="play" style="font-size:24px" onclick="document.getElementById('loud').play()">播放</button>
<script>setTimeout(() => { const late = document.createElement('audio'); late.id = 'late'; late.autoplay = true; late.src = '/help/tone.wav'; document.body.append(late) }, 100)</script>
</body>`

/** Serves the journey's own pages on the app's origin: one that plays media by itself, one that refuses frames. */
async function servePages(page: Page): Promise<void> {
  await page.route('**/help/autoplay.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: autoplayPage }))
  await page.route('**/help/tone.wav', (route) => route.fulfill({ contentType: 'audio/wav', body: toneWav() }))
  await page.route('**/help/refuses.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', headers: { 'x-frame-options': 'DENY' }, body: '<p>not here</p>' }),
  )
}

async function openGuide(phone: Phone, entry: string) {
  const page = phone.page
  await page.locator('.account-icon').filter({ visible: true }).first().click()
  const my = page.locator('[data-screen="my"]')
  await my.locator(`[data-entry="${entry}"]`).click()
  const web = page.locator('.simple-webview')
  await web.getByText(entry).waitFor()
  return web
}

/** Where the first character of a title bar's title starts. */
const titleStart = (page: Page, screen: string) =>
  page
    .locator(`${screen} .my-app-bar__title`)
    .first()
    .evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return Math.round(range.getBoundingClientRect().left)
    })

describe('web page screen', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
    server.writeDataFile('appconf.json', {
      tbHelpUrl: '/help/refuses.html',
      jdHelpUrl: `${server.url}/help/search.html?p=jd`,
      pddHelpUrl: '/help/autoplay.html',
    })
  })
  afterAll(closeAll)

  it('opens a path-form guide on the API server and holds its media, muted or not, until a tap in the page', async () => {
    const phone = await openPhone(`${server.url}/`)
    await servePages(phone.page)
    await phone.agreePrivacy()
    const web = await openGuide(phone, '拼多多指南')
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${server.url}/help/autoplay.html`)

    const frame = phone.page.frameLocator('.simple-webview iframe')
    await frame.locator('#late').waitFor({ state: 'attached' })
    const media = () =>
      frame
        .locator('body')
        .evaluate(() =>
          [...document.querySelectorAll('audio')].map((a) => ({ id: a.id, paused: a.paused, at: a.currentTime, ready: a.readyState })),
        )
    // loaded far enough to play, and still not playing
    await expect.poll(async () => (await media()).every((m) => m.ready >= 3), { timeout: 5000 }).toBe(true)
    await phone.page.waitForTimeout(800)
    for (const m of await media()) expect(m, m.id).toMatchObject({ paused: true, at: 0 })
    await phone.screenshot('webpage-media-held')

    await frame.locator('#play').click()
    await expect.poll(async () => (await media()).find((m) => m.id === 'loud')?.at ?? 0).toBeGreaterThan(0.2)
    expect(phone.errors).toEqual([])
  })

  it('shows its own message under the back arrow for a page that refuses to be framed', async () => {
    const phone = await openPhone(`${server.url}/`)
    await servePages(phone.page)
    await phone.agreePrivacy()
    const web = await openGuide(phone, '淘宝指南')
    await web.getByText('该页面无法在应用内打开').waitFor()
    expect(await web.locator('iframe').count()).toBe(0)
    await phone.screenshot('webpage-refused')
    await web.getByRole('button', { name: '返回' }).click()
    await web.waitFor({ state: 'detached' })
    await phone.page.locator('[data-screen="my"]').waitFor()
  })

  it('starts each pushed title the title spacing after the back arrow', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()

    await page.locator('.search-bar').filter({ visible: true }).first().click()
    await page.locator('[data-screen="search"]').waitFor()
    await expect.poll(() => titleStart(page, '[data-screen="search"]')).toBe(36 + 16)
    await page.locator('[data-screen="search"]').getByRole('button', { name: '返回' }).click()

    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.waitFor()
    await expect.poll(() => titleStart(page, '[data-screen="my"]')).toBe(36 + 0)

    await my.locator('[data-entry="京东指南"]').click()
    await page.locator('.simple-webview').getByText('京东指南').waitFor()
    await expect.poll(() => titleStart(page, '.simple-webview')).toBe(36 + 16)
  })

  it('on iOS centres a title with at most one action across the whole bar', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    await phone.context.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', {
        get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      })
    })
    const page = phone.page
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    await page.locator('.search-bar').filter({ visible: true }).first().click()
    const search = page.locator('[data-screen="search"]')
    await search.waitFor()
    const centre = () =>
      search
        .locator('.my-app-bar__title')
        .first()
        .evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          const r = range.getBoundingClientRect()
          return Math.round(r.left + r.width / 2)
        })
    await expect.poll(centre).toBe(412 / 2)
  })
})
