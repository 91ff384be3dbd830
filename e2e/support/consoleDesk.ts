// The operator console in the journeys: operators made by the command line the way a person runs it, and a
// desktop browser logged in to "/admin".
import { spawn } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, repoRoot, type RunningServer } from './harness'
import { join } from 'node:path'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'

const screensDir = join(repoRoot, '.tmp/screens')

/** `npm run admin -- create NAME [--role ROLE]` against the server's data directory, the password on standard input. */
export async function createOperator(server: RunningServer, name: string, password: string, role?: string): Promise<string> {
  const child = spawn('npm', ['run', '--silent', 'admin', '--', 'create', name, ...(role ? ['--role', role] : [])], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stdin.end(`${password}\n`)
  const code = await new Promise<number | null>((done) => child.on('exit', done))
  if (code !== 0) throw new Error(`admin create failed (${code}): ${output}`)
  return output.trim()
}

export interface Desk {
  browser: Browser
  page: Page
  errors: string[]
  screenshot(name: string): Promise<void>
  close(): Promise<void>
}

export async function openDesk(server: RunningServer): Promise<Desk> {
  const browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto(`${server.url}/admin`)
  return {
    browser,
    page,
    errors,
    screenshot: async (name) => {
      await page.screenshot({ path: join(screensDir, `${name}.png`) })
    },
    close: () => browser.close(),
  }
}

export async function logIn(desk: Desk, name: string, password: string): Promise<void> {
  await desk.page.getByLabel('用户名').fill(name)
  await desk.page.getByLabel('密码', { exact: true }).fill(password)
  await desk.page.getByRole('button', { name: '登录' }).click()
  await desk.page.getByRole('menuitem', { name: '远程配置' }).waitFor()
}

/** Imports goods as a JSON feed file through the console's "商品导入" page, as a new operator, and waits for its report. */
export async function importFeedInConsole(server: RunningServer, goods: Record<string, unknown>[]): Promise<void> {
  const name = `feed${Math.random().toString(36).slice(2, 8)}`
  const password = `${name} password of the feed`
  await createOperator(server, name, password)
  const desk = await openDesk(server)
  try {
    await logIn(desk, name, password)
    await desk.page.getByRole('menuitem', { name: '商品导入' }).click()
    const file = join(mkdtempSync(join(tmpdir(), 'taweiji-feed-')), 'feed.json')
    writeFileSync(file, JSON.stringify(goods, null, 2))
    await desk.page.getByLabel('商品文件').setInputFiles(file)
    await desk.page.getByRole('button', { name: '导入商品' }).click()
    await desk.page
      .getByText(/导入完成：新增 \d+ 件，替换 \d+ 件/)
      .first()
      .waitFor()
  } finally {
    await desk.close()
  }
}
