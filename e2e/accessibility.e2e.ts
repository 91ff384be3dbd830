// axe-core over every screen and dialog of the app: no serious or critical violation; and at 200 % zoom
// (half the width in CSS pixels) no screen needs sideways scrolling.
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

const axeSource = axe.source

interface AxeViolation {
  id: string
  impact: string | null
  nodes: { target: string[]; failureSummary?: string }[]
}

/** The serious and critical violations on the page now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // evaluated through the debugging protocol, so the page's Content-Security-Policy does not stop it
  await page.evaluate(axeSource)
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`)) as AxeViolation[]
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`))
}

/** Waits for the screen's transitions and loading to end. */
async function settled(phone: Phone): Promise<void> {
  await expect.poll(() => phone.loadingOpen()).toBe(false)
  await phone.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

type Step = [name: string, open: (phone: Phone) => Promise<void>]

const visit = (selector: string) => async (phone: Phone) => {
  await phone.page.locator(selector).first().waitFor()
}

// Each step opens one screen or dialog from where the previous one left the app.
const steps: Step[] = [
  ['the privacy dialog', visit('.privacy-dialog')],
  [
    'the discovery page',
    async (phone) => {
      await phone.agreePrivacy()
      await phone.page.locator('[data-goods-row]').first().waitFor()
    },
  ],
  [
    'a category list',
    async ({ page }) => {
      await page.locator('.fenlei-daohang__entry', { hasText: '女装' }).click()
      await page.locator('.index-page [data-goods-row]').first().waitFor()
    },
  ],
  [
    'the goods detail',
    async ({ page }) => {
      await page.locator('.index-page [data-goods-row]').first().click()
      await page.locator('[data-screen="rebateDetail"] .rebate-detail__title').waitFor()
    },
  ],
  [
    'the search screen',
    async ({ page }) => {
      await page.goBack()
      await page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
      await page.locator('.index-page .search-bar').first().click()
      await page.locator('[data-screen="search"]').waitFor()
    },
  ],
  [
    'search results',
    async ({ page }) => {
      const search = page.locator('[data-screen="search"]')
      await search.locator('[data-search-field]').fill('口红')
      await search.locator('[data-search-button]').click()
      await search.locator('[data-goods-row]').first().waitFor()
    },
  ],
  [
    'the account screen',
    async ({ page }) => {
      await page.goBack()
      await page.locator('[data-screen="search"]').waitFor({ state: 'detached' })
      await page.getByRole('button', { name: '我的' }).first().click()
      await page.locator('[data-screen="my"]').waitFor()
    },
  ],
  [
    'a gather screen',
    async ({ page }) => {
      await page.goBack()
      await page.locator('[data-screen="my"]').waitFor({ state: 'detached' })
      await page.locator('.fenlei-daohang__entry', { hasText: '发现' }).click()
      await page.locator('.gather-nav-pane__entry').first().click()
      await page.locator('.juhe-page [data-goods-row]').first().waitFor()
    },
  ],
  [
    "another platform's discovery page",
    async ({ page }) => {
      await page.goBack()
      await page.locator('.juhe-page').waitFor({ state: 'detached' })
      await page.locator('.platform-bar__item[data-mall="jd"]').click()
      await page.locator('.index-page [data-goods-row]').first().waitFor()
    },
  ],
]

describe('accessibility', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ appversion: { appVersionMin: '2.0.0', versionCode: '9.0.0', versionDesc: '新版本上线', downloadUrl: '' } })
  })
  afterAll(closeAll)

  it('finds no serious or critical violation on any screen, nor in the update prompt', async () => {
    const phone = await openPhone(`${server.url}/`)
    const found: Record<string, string[]> = {}
    for (const [name, open] of steps) {
      await open(phone)
      if (name === 'the discovery page') {
        // the update prompt comes over the first screen
        await phone.page.locator('.updater-dialog').waitFor()
        await settled(phone)
        found['the update prompt'] = await violations(phone.page)
        await phone.page.getByRole('button', { name: '下次再说' }).click()
        await phone.page.locator('.updater-dialog').waitFor({ state: 'detached' })
      }
      await settled(phone)
      found[name] = await violations(phone.page)
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
    expect(phone.errors).toEqual([])
  })

  it('lets the page zoom, and at 200 % no screen scrolls sideways', async () => {
    const phone = await openPhone(`${server.url}/`, { viewport: { width: 206, height: 411 } })
    expect(await phone.page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    const wide: Record<string, number> = {}
    for (const [name, open] of steps) {
      await open(phone)
      if (name === 'the discovery page') {
        await phone.page.getByRole('button', { name: '下次再说' }).click()
      }
      await settled(phone)
      wide[name] = await phone.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      if (name === 'the goods detail' || name === 'the discovery page') await phone.screenshot(`zoom-200-${name.replace(/\s+/g, '-')}`)
    }
    expect(wide).toEqual(Object.fromEntries(Object.keys(wide).map((k) => [k, 0])))
  })
})
