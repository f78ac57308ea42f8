// The tests in a real WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, see webkitDriver.ts),
// beside today's Chromium from the main config for the layout comparison: npm run test:webkit.
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config'

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  testIgnore: [],
  workers: Number(process.env.E2E_WORKERS) || 3,
  // each call into WebKit is a round trip to its driver
  timeout: 60_000,
  outputDir: '../../test-results/webkit',
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: '../../playwright-report/webkit' }]],
})
