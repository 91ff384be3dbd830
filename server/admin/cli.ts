// Operator accounts from the command line: `npm run admin -- create NAME [--role ROLE]`, `passwd NAME`,
// `role NAME ROLE`, `disable NAME` and `enable NAME`. The first operator is an admin unless told otherwise, later
// ones editors. The password is asked for (not echoed) on a terminal, else read as the first line of standard
// input; there is no default password. DATABASE_URL or DATA_DIR (./data) chooses the database, as for the server.
// Goods sources: `npm run admin -- source …` (sourceCli.ts). Every operator change is written to the audit log as made by "命令行".
import { resolve } from 'node:path'
import { engineConfigOf, openEngine, type Engine } from '../database/engine'
import { migrate } from '../database/migrations'
import { AuditLog, CLI_OPERATOR } from './auditLog'
import { OPERATOR_NAME, OperatorRepository } from './operatorRepository'
import { ROLE_LABELS, ROLES, type Role } from '../../contract/console'
import { isRole } from './roles'
import { hashPassword, passwordProblem } from './passwords'
import { runSourceCli, SOURCE_USAGE } from './sourceCli'

const USAGE = [
  'usage: npm run admin -- create NAME [--role viewer|editor|admin]   (password from the prompt or standard input)',
  '       npm run admin -- passwd NAME',
  '       npm run admin -- role NAME viewer|editor|admin',
  '       npm run admin -- disable NAME | enable NAME',
  `       ${SOURCE_USAGE}`,
].join('\n')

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
  const first = await readHidden('密码：')
  const again = await readHidden('再次输入密码：')
  if (first !== again) throw new Error('两次输入的密码不一致')
  return first
}

interface Command {
  command: 'create' | 'passwd' | 'role' | 'disable' | 'enable'
  name: string
  role?: Role
}

function parse(args: string[]): Command {
  const [command, name, ...rest] = args
  if (!name || name.startsWith('--')) throw new Error(USAGE)
  if (command === 'passwd' || command === 'disable' || command === 'enable') {
    if (rest.length) throw new Error(USAGE)
    return { command, name }
  }
  if (command === 'role') {
    if (rest.length !== 1) throw new Error(USAGE)
    return { command, name, role: roleArg(rest[0]) }
  }
  if (command === 'create') {
    if (rest.length === 0) return { command, name }
    if (rest.length === 2 && rest[0] === '--role') return { command, name, role: roleArg(rest[1]) }
    const joined = rest.length === 1 && rest[0].startsWith('--role=') ? rest[0].slice('--role='.length) : undefined
    if (joined !== undefined) return { command, name, role: roleArg(joined) }
  }
  throw new Error(USAGE)
}

function roleArg(value: string): Role {
  if (!isRole(value)) throw new Error(`角色应为 ${ROLES.join('、')}`)
  return value
}

/** Runs one command on the engine's database (migrated first); answers what it did. */
export async function runAdminCli(
  args: string[],
  engine: Engine,
  readPassword = askPassword,
  env: NodeJS.ProcessEnv = process.env,
  now = Date.now,
): Promise<string> {
  if (args[0] === 'source') {
    await migrate(engine)
    return await runSourceCli(args.slice(1), engine, env)
  }
  const { command, name, role } = parse(args)
  if (!OPERATOR_NAME.test(name)) throw new Error('用户名只能由 2-32 个字母、数字、"_"、"."、"-" 组成')
  await migrate(engine)
  const operators = new OperatorRepository(engine.db)
  const audit = new AuditLog(engine.db, { now })
  const record = (summary: string) => audit.record({ action: 'operator', operator: CLI_OPERATOR, address: 'local', summary })
  const existing = await operators.byName(name)
  if (command === 'create' && existing) throw new Error(`操作员 ${name} 已存在`)
  if (command !== 'create' && !existing) throw new Error(`操作员 ${name} 不存在`)

  if (command === 'role' || command === 'disable' || command === 'enable') {
    const leavesNoAdmin = existing?.role === 'admin' && !existing.disabled && (command === 'disable' || role !== 'admin')
    if (leavesNoAdmin && (await operators.activeAdmins()) <= 1) throw new Error('至少要保留一名可登录的管理员')
    if (command === 'role') {
      await operators.setRole(name, role as Role)
      await record(`操作员 ${name} 的角色：${ROLE_LABELS[existing?.role ?? 'viewer']} → ${ROLE_LABELS[role as Role]}`)
      return `操作员 ${name} 的角色已改为 ${role}，原有登录已失效`
    }
    await operators.setDisabled(name, command === 'disable')
    await record(`${command === 'disable' ? '停用' : '启用'}操作员 ${name}`)
    return command === 'disable' ? `已停用操作员 ${name}，原有登录已失效` : `已启用操作员 ${name}`
  }

  const password = await readPassword()
  const problem = passwordProblem(password)
  if (problem) throw new Error(problem)
  const hash = await hashPassword(password)
  if (command === 'create') {
    const given = role ?? ((await operators.list()).length === 0 ? 'admin' : 'editor')
    await operators.create(name, hash, given, now())
    await record(`新建操作员 ${name}（${ROLE_LABELS[given]}）`)
    return `已创建操作员 ${name}（${given}）`
  }
  await operators.setPassword(name, hash)
  await record(`更改操作员 ${name} 的密码`)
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
