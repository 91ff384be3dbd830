// Operator accounts from the command line: `npm run admin -- create NAME` and `npm run admin -- passwd NAME`;
// goods sources: `npm run admin -- source …` (sourceCli.ts).
// The password is asked for (not echoed) on a terminal, else read as the first line of standard input;
// there is no default password. DATABASE_URL or DATA_DIR (./data) chooses the database, as for the server.
import { resolve } from 'node:path'
import { engineConfigOf, openEngine, type Engine } from '../database/engine'
import { migrate } from '../database/migrations'
import { OPERATOR_NAME, OperatorRepository } from './operatorRepository'
import { hashPassword, passwordProblem } from './passwords'
import { runSourceCli, SOURCE_USAGE } from './sourceCli'

const USAGE = `usage: npm run admin -- create NAME | passwd NAME   (password from the prompt or standard input)\n       ${SOURCE_USAGE}`

async function readHidden(prompt: string): Promise<string> {
  const input = process.stdin
  process.stderr.write(prompt)
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return await new Promise((done, fail) => {
    let text = ''
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false)
          input.pause()
          input.off('data', onData)
          process.stderr.write('\n')
          return done(text)
        }
        if (ch === '\u0003') {
          input.setRawMode(false)
          return fail(new Error('cancelled'))
        }
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('')
        else text += ch
      }
    }
    input.on('data', onData)
  })
}

async function readStdinLine(): Promise<string> {
  let text = ''
  for await (const chunk of process.stdin) text += String(chunk)
  return text.split(/\r?\n/)[0] ?? ''
}

async function askPassword(): Promise<string> {
  if (!process.stdin.isTTY) return await readStdinLine()
  const first = await readHidden('密码: ')
  const again = await readHidden('再次输入密码: ')
  if (first !== again) throw new Error('两次输入的密码不一致')
  return first
}

/** Runs one command on the engine's database (migrated first); answers what it did. */
export async function runAdminCli(args: string[], engine: Engine, readPassword = askPassword, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const [command, name] = args
  if (command === 'source') {
    await migrate(engine)
    return await runSourceCli(args.slice(1), engine, env)
  }
  if ((command !== 'create' && command !== 'passwd') || !name || args.length !== 2) throw new Error(USAGE)
  if (!OPERATOR_NAME.test(name)) throw new Error('用户名只能由 2-32 个字母、数字、"_"、"."、"-" 组成')
  await migrate(engine)
  const operators = new OperatorRepository(engine.db)
  const exists = (await operators.byName(name)) !== undefined
  if (command === 'create' && exists) throw new Error(`操作员 ${name} 已存在`)
  if (command === 'passwd' && !exists) throw new Error(`操作员 ${name} 不存在`)
  const password = await readPassword()
  const problem = passwordProblem(password)
  if (problem) throw new Error(problem)
  const hash = await hashPassword(password)
  if (command === 'create') {
    await operators.create(name, hash, Date.now())
    return `已创建操作员 ${name}`
  }
  await operators.setPassword(name, hash)
  return `已更新操作员 ${name} 的密码，原有登录已失效`
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/admin/cli.ts')) {
  const engine = openEngine(engineConfigOf(process.env, resolve(process.env.DATA_DIR || './data')))
  runAdminCli(process.argv.slice(2), engine)
    .then((message) => console.log(message))
    .catch((error: Error) => {
      console.error(error.message)
      process.exitCode = 1
    })
    .finally(() => void engine.close())
}
