// Sharing a goods item: the poster (picture, title, price after coupon, coupon, QR code of the goods' web
// address) goes with the link to the share sheet, here a stub standing in for the phone's.
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { openPhoneWithoutShareSheet } from './support/share'
import { settle } from './support/screen'

interface Shared {
  title: string
  text: string
  url: string
  files: { name: string; type: string; size: number; width: number; height: number; pixels: string }[]
}

describe('sharing a goods item', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('draws a poster whose QR code holds the goods address and hands it with the link to the share sheet', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: unknown }
      navigator.canShare = (data?: ShareData) => Array.isArray(data?.files) && data.files.every((f) => f.type === 'image/png')
      navigator.share = async (data?: ShareData) => {
        const files = await Promise.all(
          (data?.files ?? []).map(async (f) => {
            ;(window as unknown as { __posterUrl?: string }).__posterUrl = URL.createObjectURL(f)
            const bitmap = await createImageBitmap(f)
            const canvas = document.createElement('canvas')
            canvas.width = bitmap.width
            canvas.height = bitmap.height
            const ctx = canvas.getContext('2d')!
            ctx.drawImage(bitmap, 0, 0)
            const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
            let pixels = ''
            for (let i = 0; i < rgba.length; i += 8192) pixels += String.fromCharCode(...rgba.subarray(i, i + 8192))
            return { name: f.name, type: f.type, size: f.size, width: bitmap.width, height: bitmap.height, pixels: btoa(pixels) }
          }),
        )
        w.__shared = { title: data?.title, text: data?.text, url: data?.url, files }
      }
    })
    await page.reload()
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('连衣裙')
    await search.locator('[data-search-button]').click()
    await search.locator('[data-index="0"]').click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    const title = (await detail.locator('.rebate-detail__title').innerText()).trim()
    await settle(page)
    await phone.screenshot('detail-with-share')

    await detail.locator('[data-share]').click()
    const shared = (await page
      .waitForFunction(() => (window as unknown as { __shared?: unknown }).__shared, undefined, { timeout: 15000 })
      .then((h) => h.jsonValue())) as Shared
    expect(shared.title).toBe(title)
    expect(shared.url.startsWith(`${server.url}/rebateDetail?goodsId=`)).toBe(true)
    expect(shared.text).toContain(title)
    expect(shared.text).toMatch(/￥\d/)
    expect(shared.files).toHaveLength(1)
    const [poster] = shared.files
    expect([poster.type, poster.width, poster.height]).toEqual(['image/png', 750, 1200])
    expect(poster.size).toBeGreaterThan(20_000)
    const rgba = Uint8ClampedArray.from(Buffer.from(poster.pixels, 'base64'))
    expect(jsQR(rgba, poster.width, poster.height)?.data).toBe(shared.url)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    // the poster itself, as a person looks at it
    await page.evaluate(() => {
      const img = document.createElement('img')
      img.src = (window as unknown as { __posterUrl: string }).__posterUrl
      img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#333;z-index:99999'
      img.id = 'poster-view'
      document.body.appendChild(img)
    })
    await page.locator('#poster-view').waitFor()
    await page.waitForFunction(() => (document.getElementById('poster-view') as HTMLImageElement | null)?.complete === true)
    await phone.screenshot('share-poster')
    expect(phone.errors).toEqual([])
  })

  it('saves the poster and copies the link where the browser cannot share pictures, saying so', async () => {
    const phone = await openPhoneWithoutShareSheet(`${server.url}/`)
    const { page } = phone
    await page.locator('[data-goods-row]').first().click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.waitFor()
    const download = page.waitForEvent('download')
    await detail.locator('[data-share]').click()
    expect((await download).suggestedFilename()).toMatch(/^taweiji-.+\.png$/)
    await phone.waitForToast('海报已保存，商品链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/https?:\/\//)
    expect(phone.errors).toEqual([])
  })
})
