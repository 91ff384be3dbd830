// Builds the app with the settings in force and the operator console (scripts/build.ts), then runs the reference
// server that serves them, the API, the policy pages and the demo images. HOST, PORT and DATA_DIR choose where.
import { spawn } from 'node:child_process'
import { register } from 'tsx/esm/api'

register()
const { buildAll } = await import('./build.ts')
try {
  await buildAll()
} catch (error) {
  console.error(`start: the build failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

const server = spawn('npx', ['tsx', 'server/server.ts'], { stdio: 'inherit', env: process.env })
const forward = (signal) => () => server.kill(signal)
process.on('SIGINT', forward('SIGINT'))
process.on('SIGTERM', forward('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
