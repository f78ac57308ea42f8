// A success reply whose data has the wrong shape: no screen may print NaN, undefined or null.
// Numbers sent as numeric text still show; any other misfit leaves the figure out as a failed call would.
import type { Page, Route } from '@playwright/test'
import { test, expect, settled } from './fixtures'

type Mangle = (data: unknown) => unknown

/** Rewrites every value of a reply's data, leaves and records alike. */
function deep(value: unknown, leaf: (value: unknown) => unknown, record: (value: Record<string, unknown>) => Record<string, unknown> = (r) => r): unknown {
  if (Array.isArray(value)) return value.map((item) => deep(item, leaf, record))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = deep(item, leaf, record)
    return record(out)
  }
  return leaf(value)
}

const shapes: Array<[string, Mangle]> = [
  ['numbers as numeric text', (data) => deep(data, (value) => (typeof value === 'number' ? String(value) : value))],
  ['numbers as other text', (data) => deep(data, (value) => (typeof value === 'number' ? '12abc' : value))],
  ['number fields missing', (data) => (typeof data === 'number' ? undefined : deep(data, (value) => value, (record) => Object.fromEntries(Object.entries(record).filter(([, value]) => typeof value !== 'number'))))],
  ['a list for the record', (data) => [data]],
  ['null data', () => null],
]

/** Answers every invest and rates call with its real reply, the data mangled. */
async function mangleReplies(page: Page, mangle: Mangle): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' })
  const handler = async (route: Route) => {
    const response = await route.fetch()
    const reply = await response.json()
    if (String(reply.code) === '0') reply.data = mangle(reply.data)
    await route.fulfill({ response, json: reply })
  }
  await page.route('**/api/v2/invest/**', handler)
  await page.route('**/api/otc/**', handler)
}

async function shownText(page: Page): Promise<string> {
  await page.waitForLoadState('networkidle')
  await settled(page)
  return page.locator('#app-box').innerText()
}

const screens: Array<{ name: string; route: string; figures: string }> = [
  { name: 'home wallet card and cumulative income', route: '/', figures: '[data-test=wallet-card]' },
  { name: 'my wealth', route: '/cumulativeIncome', figures: '[data-test=holding-card]' },
  { name: 'trial plan details', route: '/freePlanDetails?id=21', figures: '.header-card' },
  { name: 'plan details', route: '/planDetails?id=1', figures: '.header-card' },
  { name: 'order detail', route: '/cumulativeIncome/orderDetail?id=2', figures: '.header-card' },
]

for (const { name, route, figures } of screens) {
  test(`${name}: malformed replies never print NaN, undefined or null`, async ({ page, openModule }) => {
    const misfits: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('reply does not fit its type')) misfits.push(message.text())
    })
    await openModule({ route })
    await expect(page.locator(figures)).toBeVisible()
    const plain = await shownText(page)

    for (const [shape, mangle] of shapes) {
      await mangleReplies(page, mangle)
      misfits.length = 0
      await page.reload()
      const text = await shownText(page)
      expect(text, shape).not.toMatch(/NaN|undefined|null/)
      if (shape === 'numbers as numeric text') {
        // read as numbers, the screen looks as it does with numbers
        expect(text, shape).toBe(plain)
        expect(misfits, shape).toEqual([])
      } else {
        expect(misfits.length, `${shape}: the misfit is logged`).toBeGreaterThan(0)
      }
    }
  })
}
