import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { createOperator, logIn, openDesk, type Desk } from './support/consoleDesk'
import { PLATFORMS } from '../contract/platforms'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

const PASSWORD = 'a long console password'

/** Publishes the draft in the editor, with a note when one is given. */
async function publish(desk: Desk, note = ''): Promise<void> {
  await desk.page.getByRole('button', { name: '发布配置' }).click()
  if (note) await desk.page.getByPlaceholder('如：修改拼多多搜索提示').fill(note)
  await desk.page.getByRole('button', { name: '发布', exact: true }).click()
}

describe('a team of operators in the console', () => {
  let server: RunningServer
  const desks: Desk[] = []
  const deskOf = async (name: string, role?: string) => {
    await createOperator(server, name, PASSWORD, role)
    const desk = await openDesk(server)
    desks.push(desk)
    await logIn(desk, name, PASSWORD)
    return desk
  }
  beforeAll(async () => {
    server = await startServer()
    await createOperator(server, 'boss', PASSWORD)
  })
  afterAll(async () => {
    for (const desk of desks) await desk.close()
    await closeAll()
  })

  it('opens a broken appconf.json in the editor as broken, with its reason, and replaces it by a publish', async () => {
    // a server of its own: the file counts only while nothing was published, whichever journey runs first
    const own = await startServer()
    writeFileSync(join(own.dataDir, 'appconf.json'), '{"pddSearchPlaceholder": "半截')
    await createOperator(own, 'mender', PASSWORD, 'editor')
    const desk = await openDesk(own)
    desks.push(desk)
    await logIn(desk, 'mender', PASSWORD)
    const alert = desk.page.getByRole('alert').filter({ hasText: '数据目录中的 appconf.json 已损坏' })
    await alert.waitFor()
    expect(await alert.innerText()).toMatch(/不是有效的 JSON/)
    await expect.poll(() => desk.page.locator('.el-loading-mask:visible').count()).toBe(0)
    await desk.screenshot('console-broken-file')
    await desk.page.getByLabel('拼多多 搜索框提示文字').fill('修好的拼多多提示')
    await publish(desk, '替换损坏的文件')
    await desk.page.getByText('配置已发布').waitFor()
    await expect.poll(() => alert.count()).toBe(0)
    const served = (await (await fetch(`${own.url}/api/setting/load/appconf/android/2.1.1`)).json()) as { ext: { data: string } }
    expect(JSON.parse(served.ext.data)).toMatchObject({ pddSearchPlaceholder: '修好的拼多多提示' })
  })

  it('lets an admin create an operator and change its role from the console', async () => {
    const desk = await openDesk(server)
    desks.push(desk)
    await logIn(desk, 'boss', PASSWORD)
    await desk.page.getByRole('menuitem', { name: '操作员' }).click()
    await desk.page.getByLabel('用户名').fill('erin')
    await desk.page.getByLabel('初始密码').fill(PASSWORD)
    await desk.page.getByRole('button', { name: '新建', exact: true }).click()
    await desk.page.getByText('已新建操作员 erin').waitFor()
    const row = desk.page.locator('.el-table__row', { hasText: 'erin' })
    await row.locator('.el-select__wrapper').click()
    await desk.page.getByRole('option', { name: '查看' }).click()
    await desk.page.getByText('erin 现为查看').waitFor()
    expect(await row.innerText()).toContain('正常')
    await desk.screenshot('console-operators')

    const erin = await openDesk(server)
    desks.push(erin)
    await logIn(erin, 'erin', PASSWORD)
    await erin.page.getByLabel('拼多多 搜索框提示文字').waitFor()
    expect(await erin.page.getByRole('button', { name: '发布配置' }).count()).toBe(0)
  })

  it('keeps the draft under preview to the preview frame: the app in the same browser gets the published configuration', async () => {
    const desk = await deskOf('previewer', 'editor')
    await desk.page.getByLabel('拼多多 搜索框提示文字').fill('只在预览里的拼多多提示')
    await desk.page.frameLocator('iframe[title="应用预览"]').getByText('只在预览里的拼多多提示').waitFor({ timeout: 30000 })

    const inForce = (await (await fetch(`${server.url}/api/setting/load/appconf/android/2.1.1`)).json()) as { ext: { data: string } }
    const published =
      (JSON.parse(inForce.ext.data) as { pddSearchPlaceholder?: string }).pddSearchPlaceholder ?? PLATFORMS.pdd.builtinSearchPlaceholder
    const app = await desk.page.context().newPage()
    await app.setViewportSize({ width: 412, height: 823 })
    await app.goto(`${server.url}/`)
    await app.getByText(published).first().waitFor({ timeout: 30000 })
    expect(await app.getByText('只在预览里的拼多多提示').count()).toBe(0)
    await app.close()
  })

  it('refuses the second of two publishes from one base, shows what changed, and reapplies the edit', async () => {
    const [a, b] = [await deskOf('alice', 'editor'), await deskOf('bob', 'editor')]
    await a.page.getByLabel('拼多多 搜索框提示文字').fill('爱丽丝的拼多多提示')
    await b.page.getByRole('tab', { name: '淘宝天猫' }).click()
    await b.page.getByLabel('淘宝天猫 搜索框提示文字').fill('鲍勃的淘宝提示')
    await publish(a)
    await a.page.getByText('配置已发布').waitFor()

    await publish(b)
    const dialog = b.page.getByRole('dialog', { name: '配置已被他人修改' })
    await dialog.waitFor()
    await dialog.getByText('爱丽丝的拼多多提示').waitFor()
    await dialog.getByText('拼多多 搜索框提示文字').waitFor()
    await b.screenshot('console-conflict')
    await dialog.getByRole('button', { name: '在最新配置上重新应用我的修改' }).click()
    await b.page.getByRole('tab', { name: '拼多多' }).click()
    await expect.poll(() => b.page.getByLabel('拼多多 搜索框提示文字').inputValue()).toBe('爱丽丝的拼多多提示')
    await publish(b)
    await b.page.getByText('配置已发布').waitFor()

    const phone = await openPhone(`${server.url}/`)
    await phone.page.getByText('爱丽丝的拼多多提示').waitFor({ timeout: 30000 })
    await phone.close()
    const served = (await (await fetch(`${server.url}/api/setting/load/appconf/android/2.1.1`)).json()) as { ext: { data: string } }
    expect(JSON.parse(served.ext.data)).toMatchObject({ pddSearchPlaceholder: '爱丽丝的拼多多提示', tbSearchPlaceholder: '鲍勃的淘宝提示' })
  })

  it('lays the version edit of the second of two operators over what the first one published, showing it', async () => {
    const [a, b] = [await deskOf('frank', 'editor'), await deskOf('grace', 'editor')]
    for (const desk of [a, b]) {
      await desk.page.getByRole('menuitem', { name: '版本管理' }).click()
      await desk.page.locator('#android-versionCode').waitFor()
      await expect.poll(() => desk.page.locator('#android-versionCode').inputValue()).not.toBe('')
    }
    const before = await a.page.locator('#android-versionCode').inputValue()
    await a.page.locator('#android-versionCode').fill('9.0.0')
    await a.page.locator('#android-downloadUrl').fill('https://example.com/a.apk')
    await a.page.getByRole('button', { name: '发布 Android 版本信息' }).click()
    await a.page.getByText('版本信息已发布').waitFor()

    await b.page.locator('#android-versionDesc').fill('格蕾丝写的更新说明')
    await b.page.locator('#android-downloadUrl').fill('https://example.com/b.apk')
    await b.page.getByRole('button', { name: '发布 Android 版本信息' }).click()
    const dialog = b.page.getByRole('dialog', { name: '配置已被他人修改' })
    await dialog.getByText(`Android 最新版本：${before} → 9.0.0`).waitFor()
    await expect.poll(() => b.page.locator('[class*="-enter-active"]').count()).toBe(0)
    await b.screenshot('console-version-conflict')
    await dialog.getByRole('button', { name: '知道了' }).click()
    expect(await b.page.locator('#android-versionDesc').inputValue()).toBe('格蕾丝写的更新说明')
    expect(await b.page.locator('#android-versionCode').inputValue()).toBe('9.0.0')
    // publishing again goes over the first one's record
    await b.page.getByRole('button', { name: '发布 Android 版本信息' }).click()
    await b.page.getByText('版本信息已发布').waitFor()
    const served = (await (await fetch(`${server.url}/api/setting/load/appversion/android`)).json()) as {
      ext: { data: Record<string, string> }
    }
    expect(served.ext.data).toMatchObject({
      versionCode: '9.0.0',
      versionDesc: '格蕾丝写的更新说明',
      downloadUrl: 'https://example.com/b.apk',
    })
  })

  it("renames and moves a gather, and the phone's home shows its panes by the published names and order", async () => {
    const desk = await deskOf('henry', 'editor')
    const name = desk.page.getByLabel('第 1 行 名称').first()
    await name.waitFor()
    const second = await desk.page.getByLabel('第 2 行 名称').first().inputValue()
    await name.fill('改名的聚合')
    await name.locator('xpath=ancestor::tr').getByRole('button', { name: '下移' }).click()
    await expect.poll(() => desk.page.getByLabel('第 2 行 名称').first().inputValue()).toBe('改名的聚合')
    await publish(desk, '改聚合名')
    await desk.page.getByText('配置已发布').waitFor()

    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    const titles = phone.page.locator('.gather-pane__title')
    await expect.poll(() => titles.allInnerTexts(), { timeout: 30000 }).toEqual(expect.arrayContaining(['改名的聚合']))
    expect((await titles.allInnerTexts()).slice(0, 2)).toEqual([second, '改名的聚合'])
    await phone.screenshot('home-renamed-gather')
    await phone.close()
  })

  it('names the field of a crippling configuration and keeps it from being published', async () => {
    const desk = await deskOf('carol', 'editor')
    await desk.page.getByRole('tab', { name: '底部导航' }).click()
    const deletes = desk.page.getByRole('button', { name: '删除' })
    await expect.poll(() => deletes.count()).toBeGreaterThan(0)
    while ((await deletes.count()) > 0) await deletes.first().click()
    const alert = desk.page.getByText('配置有误，改正后才能预览和发布')
    await alert.waitFor()
    await desk.page.getByText(/底部导航：底部导航必须包含 淘宝、京东、拼多多 各一次/).waitFor()
    expect(await desk.page.getByRole('button', { name: '发布配置' }).isDisabled()).toBe(true)
    await desk.screenshot('console-crippling')
  })

  it('shows a viewer the configuration without a way to publish it', async () => {
    const desk = await deskOf('viewer1', 'viewer')
    await desk.page.getByLabel('拼多多 搜索框提示文字').waitFor()
    expect(await desk.page.getByRole('button', { name: '发布配置' }).count()).toBe(0)
    expect(await desk.page.getByRole('menuitem', { name: '操作员' }).count()).toBe(0)
  })

  it('shows a publish in the audit log with who made it and what it changed', async () => {
    const desk = await deskOf('dave', 'editor')
    await desk.page.getByLabel('拼多多 搜索框提示文字').fill('戴夫改的提示')
    await publish(desk, '戴夫的修改')
    await desk.page.getByText('配置已发布').waitFor()
    await desk.page.getByRole('menuitem', { name: '操作记录' }).click()
    const row = desk.page.locator('.el-table__row', { hasText: '戴夫的修改' })
    await row.waitFor()
    expect(await row.innerText()).toContain('dave')
    await row.locator('.el-table__expand-icon').click()
    await desk.page.getByText('戴夫改的提示').waitFor()
    await desk.page.getByText('拼多多 搜索框提示文字').last().waitFor()
    await desk.screenshot('console-audit')
  })
})
