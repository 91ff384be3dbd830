// Child-process entry of the journeys' server: the reference server's `buildApp` on PORT with a fresh
// DATA_DIR, serving the journeys' build from STATIC_DIR. Prints "listening <url>" once it accepts requests.
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

interface ListeningApp {
  listen(options: { host: string; port: number }): Promise<string>
  close(): Promise<unknown>
}
type BuildApp = (options: Record<string, unknown>) => ListeningApp | Promise<ListeningApp>

const root = resolve(import.meta.dirname, '../..')
// Imported by path so this file does not tie the harness's typecheck to the server's internals.
// TAWEIJI_E2E_APP names another module exporting `buildApp` (trying the harness without the real server).
const appModule = pathToFileURL(resolve(root, process.env.TAWEIJI_E2E_APP ?? 'server/app.ts')).href
const { buildApp } = (await import(appModule)) as { buildApp: BuildApp }

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 0)
const dataDir = process.env.DATA_DIR ?? resolve(root, '.tmp/e2e-data')
const staticDir = process.env.STATIC_DIR ?? resolve(root, 'dist')

const app = await buildApp({ dataDir, staticDir, logger: false })
const url = await app.listen({ host, port })
console.log(`listening ${url}`)

const stop = () => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
