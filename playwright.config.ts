import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'

// Debian's chromium (scripts/ensure-chromium.sh installs it); Playwright never downloads a browser here.
function chromiumExecutable(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return configured
  // The name takes precedence over the folder: chromium in the last PATH folder wins over
  // chromium-browser in the first.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      // An empty PATH entry would make the candidate a bare file name, looked up in the working
      // directory.
      if (!dir) continue
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  return undefined
}

// every engine of the tests (today's Chromium, Chromium 80, WebKit) picks the same face for Latin
// and Chinese text, as the layout comparisons assume
process.env.FONTCONFIG_FILE ??= fileURLToPath(new URL('e2e/fonts.conf', import.meta.url))

const executablePath = chromiumExecutable()
if (!executablePath) {
  throw new Error('No Chromium found: set CHROMIUM_PATH or run `bash scripts/ensure-chromium.sh` (apt-get install chromium).')
}

/**
 * E2E_WORKERS falls back to 4 when unset, not a number or 0.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the old-engine and WebKit tests have configs of their own (e2e/oldEngine/, e2e/webkit/)
  testIgnore: ['**/oldEngine/**', '**/webkit/**'],
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath },
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
