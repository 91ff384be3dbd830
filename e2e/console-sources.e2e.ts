import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { createOperator, logIn, openDesk, type Desk } from './support/consoleDesk'

const NAME = 'sourcer'
const PASSWORD = 'goods sources password'
const TOKEN = `Bearer ${randomBytes(12).toString('hex')}`

const goods = (n: number, price: unknown = 20 + n) => ({
  goodsId: `journey-src-${n}`,
  goodsName: `来源同步的商品 ${n}`,
  mall: 'pdd',
  juhe: '10001004',
  category: '10002001',
  shopname: '来源小店',
  goodsPrice: price,
})

describe('goods sources in the console', () => {
  let feed: Server
  let feedUrl: string
  let server: RunningServer
  let desk: Desk
  beforeAll(async () => {
    // the provider's feed: three goods behind a bearer token, one of them with a price the check refuses
    feed = createServer((request, response) => {
      if (request.headers.authorization !== TOKEN) return void response.writeHead(401).end()
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ goods: [goods(1), goods(2), goods(3, '二十')] }))
    })
    await new Promise<void>((done) => feed.listen(0, '127.0.0.1', done))
    feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/goods.json`
    server = await startServer({ env: { SOURCE_SECRET_KEY: randomBytes(32).toString('hex') } })
    await createOperator(server, NAME, PASSWORD)
    desk = await openDesk(server)
    await logIn(desk, NAME, PASSWORD)
    await desk.page.getByRole('menuitem', { name: '商品来源' }).click()
  })
  afterAll(async () => {
    await desk?.close()
    await closeAll()
    await new Promise((done) => feed?.close(done))
  })

  it('adds a feed with a header credential, which syncs at once and again on request, and shows its runs and refused rows', async () => {
    const page = desk.page
    await page.getByRole('button', { name: '添加来源' }).click()
    await page.getByLabel('来源名称').fill('供应商甲')
    await page.getByLabel('地址', { exact: true }).fill(feedUrl)
    await page.getByLabel(/^请求头/).fill(`Authorization: ${TOKEN}`)
    await page
      .locator('.el-switch')
      .filter({ has: page.getByRole('switch', { name: '完整来源' }) })
      .click()
    expect(await page.getByRole('switch', { name: '完整来源' }).isChecked()).toBe(true)
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('已添加来源').first().waitFor()

    // a source added in the console is fetched at once
    const row = page.locator('.sources-table tbody tr', { hasText: '供应商甲' })
    await row.getByText('成功').waitFor({ timeout: 20000 })
    expect(await row.innerText()).toContain('读取 3，新增 2，更新 0，未变 0，下架 0，拒收 1')

    await row.getByRole('button', { name: '立即同步' }).click()
    await row.getByText('未变 2').waitFor({ timeout: 20000 })

    await row.getByRole('button', { name: '同步记录' }).click()
    const runs = page.locator('.runs-table > .el-table__inner-wrapper > .el-table__body-wrapper tbody tr.el-table__row')
    await expect.poll(() => runs.count()).toBe(2)
    await runs.first().locator('.el-table__expand-icon').click()
    await page.getByText('goodsPrice：应为数字').first().waitFor()
    await desk.screenshot('console-sources-runs')
    await page.keyboard.press('Escape')

    // the credential is never shown back: the form asks for it again only to change it
    await row.getByRole('button', { name: '编辑' }).click()
    const secret = page.getByLabel(/^请求头/)
    expect(await secret.inputValue()).toBe('')
    expect(await secret.getAttribute('placeholder')).toBe('已设置，留空则不变')
    expect(await page.content()).not.toContain(TOKEN.slice(7))
    await desk.screenshot('console-sources')
    await page.getByRole('button', { name: '取消' }).click()

    // the goods page finds the source's goods with their source
    await page.getByRole('menuitem', { name: '商品导入' }).click()
    await page.getByLabel('商品id或标题').fill('来源同步')
    await page.getByRole('button', { name: '查询' }).click()
    const found = page.locator('.goods-found tbody tr')
    await expect.poll(() => found.count()).toBe(2)
    expect(await found.first().innerText()).toContain('供应商甲')
    await desk.screenshot('console-goods-search')
    expect(desk.errors).toEqual([])

    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await phone.page.getByText('来源同步的商品 1').first().waitFor({ timeout: 30000 })
    await phone.close()
  })
})
