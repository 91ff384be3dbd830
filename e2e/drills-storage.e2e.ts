// The phone's database under stress: two tabs writing at once, a tab closed right after a search,
// and a stored image that cannot be read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { consentInForce } from './support/consent'
import { settle } from './support/screen'

const searchPath = '/api/search/rebateSearch'

async function openSearch(page: Page): Promise<void> {
  await page.locator('[role=search]').first().click()
  await page.locator('[data-search-field] input').waitFor()
}

/** Searches one keyword and waits until its request is on the way. */
async function search(phone: Phone, page: Page, keyword: string): Promise<void> {
  const sent = phone.nextRequest(searchPath, 15000, page)
  await page.locator('[data-search-field] input').fill(keyword)
  await page.locator('[data-search-button]').click()
  expect((await sent).body?.keywords).toBe(keyword)
}

/** The keyword chips the search screen offers after a fresh start of the app in a new tab. */
async function storedKeywords(phone: Phone): Promise<string[]> {
  const page = await phone.newPage()
  await page.getByText('塔维集市').first().waitFor()
  await openSearch(page)
  const field = page.locator('[data-search-field] input')
  const chips = page.locator('[data-chip]')
  // the field toggles the panel; keep it open once the stored keywords have been read
  await expect
    .poll(
      async () => {
        if (!(await page.locator('[data-search-history]').isVisible())) await field.click()
        return await chips.count()
      },
      { timeout: 10000 },
    )
    .toBeGreaterThan(0)
    .catch(async (e: unknown) => {
      await phone.screenshot('storage-no-chips', page)
      throw e
    })
  const texts = (await chips.allInnerTexts()).map((t) => t.trim())
  await page.close()
  return texts
}

/** Waits until a fresh start of the app offers exactly `keywords` (sorted): every write asked for has been stored,
 *  and a lost one never shows up. */
async function keywordsStored(phone: Phone, keywords: string[]): Promise<void> {
  await expect.poll(async () => (await storedKeywords(phone)).sort(), { timeout: 30000, interval: 200 }).toEqual(keywords)
}

describe('the stored search history and consent', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keeps every keyword and the consent of two tabs writing at the same time', async () => {
    const phone = await openPhone(`${server.url}/`)
    const tabA = phone.page
    const tabB = await phone.newPage()
    // both tabs ask before either answers, then both agree at once
    const agree = (page: Page) => page.getByText('同意', { exact: true })
    await Promise.all([agree(tabA).waitFor(), agree(tabB).waitFor()])
    await Promise.all([agree(tabA).click(), agree(tabB).click()])
    await Promise.all([agree(tabA).waitFor({ state: 'hidden' }), agree(tabB).waitFor({ state: 'hidden' })])
    await Promise.all([openSearch(tabA), openSearch(tabB)])
    const words = { a: ['连衣裙', '保温杯', '蓝牙耳机'], b: ['纸巾', '跑步鞋', '猫粮'] }
    await Promise.all([
      (async () => {
        for (const w of words.a) await search(phone, tabA, w)
      })(),
      (async () => {
        for (const w of words.b) await search(phone, tabB, w)
      })(),
    ])
    const all = [...words.a, ...words.b].sort()
    await keywordsStored(phone, all)
    await Promise.all([tabA.close(), tabB.close()])

    const kept = await storedKeywords(phone)
    expect(kept.sort()).toEqual(all)

    const again = await phone.context.newPage()
    const consented = consentInForce(again)
    await again.goto(`${server.url}/`)
    await again.getByText('塔维集市').first().waitFor()
    await consented
    await settle(again)
    expect(await again.getByText('同意', { exact: true }).isVisible()).toBe(false)
    await phone.close()
  })

  it('sets a stored image it cannot read aside and starts with a fresh database', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await openSearch(phone.page)
    await search(phone, phone.page, '茶具')
    await keywordsStored(phone, ['茶具'])

    const keys = await phone.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open('taweiji-files')
        open.onsuccess = () => ok(open.result)
        open.onerror = () => fail(open.error)
      })
      const store = () => db.transaction('images', 'readwrite').objectStore('images')
      const generation = await new Promise<number>((ok) => {
        const get = store().get('taweiji.db#generation')
        get.onsuccess = () => ok(typeof get.result === 'number' ? get.result : 0)
      })
      const garbage = new Uint8Array(4096).map((_, i) => (i * 7919) % 251)
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction('images', 'readwrite')
        tx.objectStore('images').put({ bytes: garbage, generation: generation + 1 }, 'taweiji.db')
        tx.objectStore('images').put(generation + 1, 'taweiji.db#generation')
        tx.oncomplete = () => ok()
        tx.onerror = () => fail(tx.error)
      })
      db.close()
      return generation
    })
    expect(keys).toBeGreaterThan(0)
    await phone.page.close()

    const page = await phone.newPage()
    await page.getByText('塔维集市').first().waitFor()
    // a fresh database holds no consent: the dialog asks again, and the app works on
    await phone.agreePrivacy(page)
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const open = indexedDB.open('taweiji-files')
        open.onsuccess = () => ok(open.result)
      })
      return await new Promise<string[]>((ok) => {
        const all = db.transaction('images', 'readonly').objectStore('images').getAllKeys()
        all.onsuccess = () => ok(all.result.map(String))
      })
    })
    expect(stored.some((k) => k.startsWith('taweiji.db.corrupt-'))).toBe(true)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
