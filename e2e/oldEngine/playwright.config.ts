// The tests in the oldest target engine (Chromium 80, see chromium80.ts), beside today's Chromium
// from the main config for the layout comparison: npm run test:old-engine.
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config'

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  testIgnore: [],
  workers: Number(process.env.E2E_WORKERS) || 3,
  outputDir: '../../test-results/old-engine',
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: '../../playwright-report/old-engine' }]],
})
