// The real server (server.ts) as a process of its own, for drills where the process itself must live or die:
// a database that goes away, a low open-file limit. Requests go over loopback, signed like the app's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../../config/settings'
import { formatReqTime, sign, signingText } from '../lib/sign'

const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
// the process reads the same environment
const settings = loadSettings(process.env)

export interface ServerProcess {
  child: ChildProcess
  /** Resolves with the base URL once the server says it is running. */
  running: Promise<string>
  /** What the process wrote so far (the last 20,000 characters). */
  output(): string
  alive(): boolean
  post(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<{ code?: string; msg?: string; ext?: Record<string, unknown> }>
  /** Signed with the request time and the sign key, as the app sends. */
  signedPost(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<{ code?: string; msg?: string; ext?: Record<string, unknown> }>
  status(path: string): Promise<number>
  login(identity: string): Promise<string>
  stop(): Promise<void>
}

/** Starts server.ts on a free port with its own DATA_DIR; `shell` wraps the command (e.g. 'ulimit -n 256 && exec'). */
export function startServerProcess(env: Record<string, string>, shell?: string): ServerProcess {
  const dataDir = mkdtempSync(join(tmpdir(), 'taweiji-process-'))
  const command = [process.execPath, '--import', 'tsx', join(REPO_ROOT, 'server/server.ts')]
  const fullEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
    WECHAT_SANDBOX: '1',
    ...env,
  }
  const child = shell
    ? spawn('bash', ['-c', `${shell} "$@"`, 'server', ...command], { cwd: REPO_ROOT, env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(command[0], command.slice(1), { cwd: REPO_ROOT, env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  let base = ''
  const running = new Promise<string>((ok, fail) => {
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20_000)
      const found = /running at (http:\/\/[^/\s]+)\//.exec(log)
      if (found && !base) ok((base = found[1]))
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${log}`)))
  })
  running.catch(() => {})

  const request = async (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as { code?: string; msg?: string; ext?: Record<string, unknown> }
  }
  const stamped = (body: Record<string, unknown>) => {
    const b: Record<string, unknown> = { ...body, reqTime: formatReqTime(Date.now()) }
    return { ...b, signature: sign(signingText(b), settings.signKey) }
  }
  const signedPost = (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    request(path, stamped(body), headers)
  return {
    child,
    running,
    output: () => log,
    alive: () => child.exitCode === null && child.signalCode === null,
    post: request,
    signedPost,
    status: async (path) => (await fetch(base + path, { signal: AbortSignal.timeout(10_000) })).status,
    async login(identity) {
      const issued = await request('/dev/wechat/code', { identity })
      const answer = await signedPost('/api/wxlogin/wxoplatformLogin', { code: issued.ext?.data as string })
      if (answer.code !== '1000') throw new Error(`login refused: ${JSON.stringify(answer)}`)
      return answer.ext?.sessionCode as string
    },
    stop: () =>
      new Promise<void>((ok) => {
        const done = () => {
          rmSync(dataDir, { recursive: true, force: true })
          ok()
        }
        if (child.exitCode !== null || child.signalCode !== null) return done()
        child.once('exit', done)
        child.kill('SIGTERM')
      }),
  }
}
