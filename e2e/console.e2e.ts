// The operator console in a desktop browser: login, editing, previewing, publishing and rolling back the
// remote configuration. Each journey starts on a server and an operator of its own, so they pass in any order.
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer } from './support/harness'
import { createOperator, logIn, openDesk, type Desk } from './support/consoleDesk'

const NAME = 'operator1'
const PASSWORD = 'a long console password'

describe('the operator console', () => {
  const desks: Desk[] = []
  afterAll(async () => {
    for (const desk of desks) await desk.close()
    await closeAll()
  })

  /** A fresh server with one operator made on the command line, and a desk on its console login. */
  async function freshDesk() {
    const server = await startServer()
    expect(await createOperator(server, NAME, PASSWORD)).toContain(`已创建操作员 ${NAME}`)
    const desk = await openDesk(server)
    desks.push(desk)
    return { server, desk }
  }

  /** Publishes the Pinduoduo search placeholder `text` from the configuration page. */
  async function publishPlaceholder(desk: Desk, text: string): Promise<void> {
    const { page } = desk
    await page.getByLabel('拼多多 搜索框提示文字').fill(text)
    await page.getByRole('button', { name: '发布配置' }).click()
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('配置已发布').last().waitFor()
  }

  it('refuses a wrong password and lets the operator made on the command line in', async () => {
    const { desk } = await freshDesk()
    await desk.page.getByLabel('用户名').fill(NAME)
    await desk.page.getByLabel('密码', { exact: true }).fill('not the password')
    await desk.page.getByRole('button', { name: '登录' }).click()
    await desk.page.getByText('用户名或密码错误').waitFor()
    await logIn(desk, NAME, PASSWORD)
    await desk.screenshot('console-config')
  })

  it('edits the Pinduoduo search placeholder, previews it, publishes it, and a fresh app shows it', async () => {
    const { server, desk } = await freshDesk()
    await logIn(desk, NAME, PASSWORD)
    const { page } = desk
    const field = page.getByLabel('拼多多 搜索框提示文字')
    await field.fill('搜一搜拼多多好物')
    const preview = page.frameLocator('iframe[title="应用预览"]')
    await preview.getByText('搜一搜拼多多好物').waitFor({ timeout: 30000 })
    await desk.screenshot('console-preview')

    await page.getByRole('button', { name: '发布配置' }).click()
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('配置已发布').waitFor()

    const phone = await openPhone(`${server.url}/`)
    await phone.page.getByText('搜一搜拼多多好物').waitFor({ timeout: 30000 })
    await phone.screenshot('console-published-app')
    await phone.close()
  })

  it('rolls back to the previous configuration', async () => {
    const { server, desk } = await freshDesk()
    await logIn(desk, NAME, PASSWORD)
    const { page } = desk
    await publishPlaceholder(desk, '搜一搜拼多多好物')
    await publishPlaceholder(desk, '第二次的提示')
    await expect.poll(async () => await page.getByRole('button', { name: '回滚到此版本' }).count()).toBe(1)

    await page.getByRole('button', { name: '回滚到此版本' }).click()
    await page.getByRole('button', { name: '回滚', exact: true }).click()
    await page.getByText('已回滚').waitFor()
    await expect.poll(() => page.getByLabel('拼多多 搜索框提示文字').inputValue()).toBe('搜一搜拼多多好物')

    const phone = await openPhone(`${server.url}/`)
    await phone.page.getByText('搜一搜拼多多好物').waitFor({ timeout: 30000 })
    expect(await phone.page.getByText('第二次的提示').count()).toBe(0)
    await phone.close()
    expect(desk.errors).toEqual([])
  })
})
