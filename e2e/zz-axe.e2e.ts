import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, it } from 'vitest'
import { closeAll, openPhone, startServer } from './support/harness'
afterAll(closeAll)
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
it('dbg', async () => {
  const server = await startServer()
  const phone = await openPhone(`${server.url}/`)
  const page = phone.page
  const scan = async (label: string) => {
    await page.evaluate(axeSource)
    const r = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] })`)) as { violations: { id: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }[] }
    console.log('== ' + label)
    for (const v of r.violations) console.log(v.impact, v.id, v.nodes.length, v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | '), '\n   ', v.nodes[0].failureSummary.slice(0, 300).replace(/\n/g, ' '))
  }
  await page.getByText('同意', { exact: true }).waitFor()
  await scan('privacy')
  await phone.agreePrivacy()
  await page.locator('[data-goods-row]').first().waitFor()
  await page.waitForTimeout(1000)
  await scan('home')
  await page.locator('[data-goods-row]').first().click()
  await page.locator('[data-screen="rebateDetail"] .rebate-detail__title').waitFor()
  await page.waitForTimeout(800)
  await scan('detail')
}, 90000)
