// `npm run admin -- source add NAME --kind feed --url URL [--every MINUTES] [--complete]` (other settings as
// `--set KEY=VALUE`, secrets as `--secret KEY=VALUE` or `--header "Name: value"`), `source run NAME` (waits,
// prints the counts, fails when the run failed) and `source list`, on the server's database.
import { resolve } from 'node:path'
import { builtinCatalogue } from '../catalogue/builtin'
import { catalogueOfConf } from '../catalogue/inForce'
import type { Engine } from '../database/engine'
import { AuditLog, CLI_OPERATOR } from './auditLog'
import { readableAppConf } from '../routes/setting'
import { GoodsWriter } from './feed/goodsWriter'
import { priceHistoryObserver } from '../prices/priceObserver'
import { PricePointRepository } from '../prices/pricePointRepository'
import { announcerOf } from '../lib/catalogueChanges'
import { createSources } from '../sources/sources'
import type { Fetch } from '../sources/kinds/kind'
import { SourceInputError } from '../sources/sourceService'

export const SOURCE_USAGE =
  'npm run admin -- source add NAME --kind feed|taobao|jd|pdd [--url URL] [--every MINUTES] [--complete] [--set KEY=VALUE]… [--secret KEY=VALUE]… [--header "Name: value"]…\n' +
  '                 source run NAME | source list'

function pairOf(text: string | undefined, flag: string): [string, string] {
  const at = text?.indexOf('=') ?? -1
  if (!text || at <= 0) throw new Error(`${flag} 需要 KEY=VALUE`)
  return [text.slice(0, at), text.slice(at + 1)]
}

function addInput(args: string[]) {
  const [name, ...rest] = args
  if (!name || name.startsWith('--')) throw new Error(SOURCE_USAGE)
  const settings: Record<string, string> = {}
  const secrets: Record<string, string> = {}
  const headers: string[] = []
  let kind = ''
  let everyMinutes: number | undefined
  let complete = false
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    const value = () => {
      const v = rest[++i]
      if (v === undefined) throw new Error(`${flag} 缺少值`)
      return v
    }
    if (flag === '--kind') kind = value()
    else if (flag === '--url') settings.url = value()
    else if (flag === '--every') {
      const text = value()
      everyMinutes = /^\d+$/.test(text) ? Number(text) : NaN
    } else if (flag === '--complete') complete = true
    else if (flag === '--set') {
      const [k, v] = pairOf(value(), flag)
      settings[k] = v
    } else if (flag === '--secret') {
      const [k, v] = pairOf(value(), flag)
      secrets[k] = v
    } else if (flag === '--header') headers.push(value())
    else throw new Error(`不认识的参数 ${flag}\n${SOURCE_USAGE}`)
  }
  if (headers.length) secrets.headers = headers.join('\n')
  return { name, kind, settings, secrets, everyMinutes, complete }
}

const countsLine = (c: { fetched: number; added: number; updated: number; unchanged: number; retired: number; rejected: number }) =>
  `读取 ${c.fetched}，新增 ${c.added}，更新 ${c.updated}，未变 ${c.unchanged}，下架 ${c.retired}，拒收 ${c.rejected}`

export async function runSourceCli(args: string[], engine: Engine, env: NodeJS.ProcessEnv, fetcher?: Fetch): Promise<string> {
  const [command, ...rest] = args
  const sources = createSources({
    engine,
    // a run from the command line records its price changes as the server's runs do
    writer: new GoodsWriter(engine.db, [priceHistoryObserver(new PricePointRepository(engine.db))]),
    changes: announcerOf(engine),
    secretKey: env.SOURCE_SECRET_KEY,
    now: () => Date.now(),
    publicUrl: env.PUBLIC_URL,
    catalogue: async () =>
      catalogueOfConf(await readableAppConf({ engine, dataDir: resolve(env.DATA_DIR || './data') }), builtinCatalogue()),
    fetch: fetcher,
    logFault: (message, error) => console.error(`${message}: ${(error as Error)?.message}`),
  })
  const audit = new AuditLog(engine.db, { now: Date.now })
  const record = (summary: string) => audit.record({ action: 'source', operator: CLI_OPERATOR, address: 'local', summary })
  if (command === 'add') {
    try {
      const input = addInput(rest)
      const id = await sources.service.save(input)
      await record(`新增商品来源 ${input.name.trim()}（${input.kind}）`)
      return `已保存来源 ${rest[0]}（id ${id}）`
    } catch (error) {
      if (error instanceof SourceInputError) throw new Error(`${error.field}: ${error.message}`, { cause: error })
      throw error
    }
  }
  if (command === 'run' && rest.length === 1) {
    const source = await sources.service.byName(rest[0])
    if (!source) throw new Error(`来源 ${rest[0]} 不存在`)
    const started = await sources.runner.start(source.id, 'cli')
    if (!started) throw new Error(`来源 ${rest[0]} 正在同步（由其他实例运行），请稍后再试`)
    await record(`立即同步商品来源 ${source.name}`)
    const outcome = await started.done
    const line = `第 ${outcome.runId} 次同步：${countsLine(outcome.counts)}`
    if (outcome.failure) throw new Error(`${line}\n同步失败：${outcome.failure}`)
    return line
  }
  if (command === 'list' && rest.length === 0) {
    const all = await sources.service.list()
    if (!all.length) return '还没有来源'
    return all
      .map((s) => {
        const last = s.lastRun
          ? `${s.lastRun.status === 'failed' ? `失败：${s.lastRun.failure}` : s.lastRun.status === 'running' ? '同步中' : countsLine(s.lastRun)}`
          : '尚未同步'
        return `${s.name}\t${s.kind}\t每 ${s.everyMinutes} 分钟${s.complete ? '\t完整' : ''}\t商品 ${s.goods}\t${last}`
      })
      .join('\n')
  }
  throw new Error(SOURCE_USAGE)
}
