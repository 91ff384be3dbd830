import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { loadSettings } from './config/settings.ts'

export default defineConfig({
  plugins: [vue()],
  define: { __TAWEIJI_SETTINGS__: JSON.stringify(loadSettings(process.env)) },
  test: {
    include: [
      'contract/**/*.test.ts',
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'config/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'test/**/*.test.ts',
      'admin/**/*.test.ts',
    ],
    environment: 'node',
    // long enough for the drills' thousands of runs on a machine shared with other test runs
    testTimeout: 60000,
    // a figure to read (`npm test` prints it), not a gate
    coverage: {
      provider: 'v8',
      include: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts'],
      exclude: ['**/*.test.ts'],
      reporter: ['text-summary', 'json-summary'],
      reportsDirectory: '.tmp/coverage',
    },
  },
})
