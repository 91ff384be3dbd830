import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeAll, openPhone, repoRoot, startServer, type RunningServer } from './support/harness'
import { createOperator, logIn, openDesk, type Desk } from './support/consoleDesk'

const NAME = 'merchant'
const PASSWORD = 'goods feed password'

describe('the goods feed in the console', () => {
  let server: RunningServer
  let desk: Desk
  beforeAll(async () => {
    server = await startServer()
    await createOperator(server, NAME, PASSWORD)
    desk = await openDesk(server)
    await logIn(desk, NAME, PASSWORD)
    await desk.page.getByRole('menuitem', { name: '商品导入' }).click()
  })
  afterAll(async () => {
    await desk?.close()
    await closeAll()
  })

  it('refuses a feed with one bad row, naming its line and field', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'taweiji-feed-'))
    const bad = join(dir, 'bad-feed.csv')
    writeFileSync(
      bad,
      [
        'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice,couponValide',
        'e2e-1,先导入的好商品,pdd,10001004,10002001,店,10,无',
        'e2e-2,价格写错的商品,pdd,10001004,10002001,店,十块,无',
      ].join('\n'),
    )
    await desk.page.getByLabel('商品文件').setInputFiles(bad)
    await desk.page.getByRole('button', { name: '导入商品' }).click()
    await desk.page.getByText('有 1 处错误，未导入任何商品').first().waitFor()
    const fault = desk.page.locator('.feed-faults tbody tr')
    expect(await fault.count()).toBe(1)
    expect((await fault.locator('td').allInnerTexts()).map((t) => t.trim())).toEqual(['3', 'goodsPrice', '应为数字'])
    await desk.screenshot('console-feed-refused')

    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await phone.page.locator('[data-goods-row]').first().waitFor()
    expect(await phone.page.getByText('先导入的好商品').count()).toBe(0)
    await phone.close()
  })

  it('imports the sample feed, and a fresh app shows its goods', async () => {
    await desk.page.getByLabel('商品文件').setInputFiles(join(repoRoot, 'server/docs/sample-feed.csv'))
    await desk.page.getByRole('button', { name: '导入商品' }).click()
    await desk.page.getByText('导入完成：新增 4 件，替换 0 件').first().waitFor()

    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await phone.page.getByText('塔维精选 竹纤维抽纸 24包 整箱').first().waitFor({ timeout: 30000 })
    await phone.screenshot('console-feed-in-app')
    await phone.close()
    expect(desk.errors).toEqual([])
  })
})
