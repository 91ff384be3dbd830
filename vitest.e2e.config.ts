import { defineConfig } from 'vitest/config'
import { loadSettings } from './config/settings.ts'

// Browser journeys: each file starts its own server on a free port and its own Chromium.
export default defineConfig({
  define: { __TAWEIJI_SETTINGS__: JSON.stringify(loadSettings(process.env)) },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    globalSetup: ['e2e/support/globalSetup.ts'],
    maxWorkers: 4,
  },
})
