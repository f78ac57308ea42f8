// Accessibility: an axe scan of every screen and of the three popups, and the subscription road
// walked by keyboard alone.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { findingLines } from './axeFindings'
import { test, expect, toast, type OpenModuleOptions } from './fixtures'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import { recordPosts } from './recordPosts'
import { TOUR } from './screens'

/** Moderate, serious and critical findings as "rule: target" lines, the fixed-colour contrast nodes left out. */
async function findings(page: Page): Promise<string[]> {
  // a toast fading in or out has no settled colours to measure
  await expect(page.locator('.van-toast')).toHaveCount(0)
  const results = await new AxeBuilder({ page }).analyze()
  return findingLines(results.violations)
}

// light is the address without a theme, as hosts open it today
for (const theme of [undefined, 'dark'] as const) {
  // Each theme runs the whole set again: one test for each screen of TOUR and three for the
  // popups. The undefined theme shows as "light" in the title.
  test.describe(`accessibility scan, ${theme ?? 'light'}`, () => {
    // Waits for `data-theme` before handing over, since a scan measures colours once and would
    // otherwise judge those of a look not yet settled.
    const open = async (page: Page, openModule: (options: OpenModuleOptions) => Promise<unknown>, route: string) => {
      await openModule({ route, theme })
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme ?? 'light')
    }

    for (const screen of TOUR) {
      test(`${screen.name}: no moderate, serious or critical finding`, async ({ page, openModule }) => {
        await open(page, openModule, screen.route)
        // The scan is a single snapshot, so every part the screen names must be drawn first.
        // `first()` is needed because a visibility check fails on a selector that matches several
        // elements.
        for (const selector of screen.ready) await expect(page.locator(selector).first()).toBeVisible()
        expect(await findings(page)).toEqual([])
      })
    }

    test('the subscription form', async ({ page, openModule }) => {
      await open(page, openModule, `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`)
      await page.locator('.detail-screen > .bottom-single button').click()
      // axe passes over what isn't rendered, so scanning before the form shows would judge only
      // the screen beneath it. The two popup tests below wait for the same reason.
      await expect(page.locator('.write-info')).toBeVisible()
      expect(await findings(page)).toEqual([])
    })

    test('the give-up confirmation', async ({ page, openModule }) => {
      await open(page, openModule, `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`)
      await page.locator('.detail-screen > .bottom-two .bottom-two__button--left').click()
      await expect(page.locator('.confirm-popup')).toBeVisible()
      expect(await findings(page)).toEqual([])
    })

    test('the day-range picker', async ({ page, openModule }) => {
      await open(page, openModule, '/cumulativeIncome/transactionList')
      await page.locator('[data-test=calendar-button]').click()
      await expect(page.locator('.records__picker')).toBeVisible()
      expect(await findings(page)).toEqual([])
    })
  })
}

/**
 * Looks once and doesn't retry, so it suits counting key presses; where the focus may arrive late,
 * the tests use `toBeFocused`.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement)

/** Presses Tab (or Shift+Tab) until the target has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 40 } = {}): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none and isn't
  // tabbed past.
  for (let press = 0; press < limit; press++) {
    if (await isFocused(target)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  // The loop's last press is followed by no check of its own. With a limit of 40, a target reached
  // by the 40th press still passes here.
  expect(await isFocused(target), `reached by ${limit} presses of Tab`).toBe(true)
}

test.describe('keyboard only', () => {
  test('home, a plan, the subscription form filled in and sent, by Tab, Enter and typing', async ({ page, openModule }) => {
    // Set up before the module opens, so that no POST can go out ahead of it.
    const posted = await recordPosts(page)
    await openModule({ route: '/' })
    const card = page.getByRole('link', { name: /USDT 稳健理财 30天/ })
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    // The closing `$` keeps a longer id out: with a plan id of 1, an address ending in `id=12`
    // would not match.
    await expect(page).toHaveURL(new RegExp(`#/planDetails\\?id=${SUBSCRIBABLE_PLAN_ID}$`))

    const join = page.locator('.detail-screen > .bottom-single').getByRole('button', { name: '参与' })
    // A disabled button can't take the focus, so `tabTo` would walk past it and use up its
    // presses.
    await expect(join).toBeEnabled()
    await tabTo(page, join)
    await page.keyboard.press('Enter')
    const form = page.getByRole('dialog', { name: '填写认购信息' })
    await expect(form).toBeVisible()
    const close = form.getByRole('button', { name: '关闭' })
    await expect(close).toBeFocused()

    // the focus stays in the form: backwards from its first control it goes round to its last
    await page.keyboard.press('Shift+Tab')
    await expect(form.getByRole('button', { name: '提交' })).toBeFocused()
    // Escape closes it and hands the focus back to the button that opened it
    await page.keyboard.press('Escape')
    await expect(form).toBeHidden()
    await expect(join).toBeFocused()
    // The focus is back on the opening button, so Enter alone reopens the form. The Tab steps
    // below count from its close button.
    await page.keyboard.press('Enter')
    await expect(close).toBeFocused()

    await page.keyboard.press('Tab')
    await expect(form.locator('.write-info__amount input')).toBeFocused()
    // Typing goes to whatever has the focus, which is why each field is checked just before its
    // text is typed.
    await page.keyboard.type('100')
    await page.keyboard.press('Tab')
    await expect(form.locator('.write-info__password input')).toBeFocused()
    await page.keyboard.type('123456')
    await page.keyboard.press('Tab')
    await expect(form.getByRole('button', { name: '提交' })).toBeFocused()
    await page.keyboard.press('Enter')

    await expect(toast(page, '认购成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    // The list must hold exactly one entry, so opening the form and leaving it with Escape sent
    // nothing. The amount and the plan id are expected as text.
    expect(await posted('/invest/investPlanOrder/subscribe')).toEqual([
      { amount: '100', capitalPassword: '123456', investPlanId: String(SUBSCRIBABLE_PLAN_ID) },
    ])
  })

  test('records: arrow keys move between the tabs, the picker opens as a dialog and Escape closes it', async ({ page, openModule }) => {
    await openModule({ route: '/cumulativeIncome/transactionList' })
    const tabs = page.getByRole('tab')
    // Given a list, `toHaveText` also fixes the number and order of the tabs, which the indexes
    // below rely on.
    await expect(tabs).toHaveText(['收益', '冻结', '解冻'])
    await tabTo(page, tabs.first())
    await page.keyboard.press('ArrowRight')
    await expect(tabs.nth(1)).toBeFocused()
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    // A selected tab isn't enough: at least 90% of its panel must be in view, so the check waits
    // until the panel has moved in.
    await expect(page.locator('[data-test=records-1]')).toBeInViewport({ ratio: 0.9 })
    await page.keyboard.press('ArrowLeft')
    // The second press goes past the first tab and round to the last: index 1, then 0, then 2.
    await page.keyboard.press('ArrowLeft')
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')

    const calendar = page.getByRole('button', { name: '按日期筛选' })
    await tabTo(page, calendar)
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '选择日期' })
    await expect(picker).toBeVisible()
    await expect(picker.getByRole('button', { name: '上一月' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expect(calendar).toBeFocused()
  })
})
