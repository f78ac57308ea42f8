// What a start asks for ahead of time is used: no screen, opened cold or from the cache, leaves the
// browser warning that a file it was told to fetch early went unused.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'

const screens: ReadonlyArray<[name: string, route: string, drawn: string]> = [
  ['home', '/', '.plan-card'],
  ['my wealth', '/cumulativeIncome', '.plan-card'],
  ['plan details', `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, '.header-card'],
  ['trial plan details', '/freePlanDetails?id=21', '.header-card'],
  ['records', '/cumulativeIncome/transactionList', '.record-row'],
  ['order detail', `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`, '.header-card'],
  ['welfare centre', '/wealth/welfareCenter', '[data-test=invite-code]'],
  ['share revenue', '/wealth/welfareCenter/shareRevenue', '.recording-item'],
  ['demo', '/demo', '.header'],
]

// Chromium says so a few seconds after the load event
const UNUSED_PRELOAD = /preloaded using link preload but not used/i
const WARNING_WINDOW_MS = 4000

async function startAndWait(page: Page, open: () => Promise<unknown>, drawn: string): Promise<void> {
  await open()
  await expect(page.locator(drawn).first()).toBeVisible()
  await page.waitForLoadState('load')
  await page.waitForTimeout(WARNING_WINDOW_MS)
}

for (const [name, route, drawn] of screens) {
  test(`${name}: nothing fetched ahead goes unused, cold or warm`, async ({ page, openModule, consoleLines }) => {
    test.slow()
    let token: string | null = null
    await startAndWait(page, async () => (token = (await openModule({ route })).token), drawn)
    const cold = consoleLines.filter((line) => UNUSED_PRELOAD.test(line))
    await page.goto('about:blank')
    const before = consoleLines.length
    await startAndWait(page, () => openModule({ route, token }), drawn)
    const warm = consoleLines.slice(before).filter((line) => UNUSED_PRELOAD.test(line))
    expect({ cold, warm }).toEqual({ cold: [], warm: [] })
  })
}
