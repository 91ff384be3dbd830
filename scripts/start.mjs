// Builds the app with the settings in force and the operator console, then runs the reference server that serves it,
// the API, the policy pages and the demo images. HOST, PORT and DATA_DIR choose where.
import { spawnSync, spawn } from 'node:child_process'

for (const args of [['vite', 'build'], ['vite', 'build', '--config', 'admin/vite.config.ts']]) {
  const build = spawnSync('npx', [...args, '--logLevel', 'warn'], { stdio: 'inherit', env: process.env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/server.ts'], { stdio: 'inherit', env: process.env })
const forward = (signal) => () => server.kill(signal)
process.on('SIGINT', forward('SIGINT'))
process.on('SIGTERM', forward('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
