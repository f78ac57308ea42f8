// Every screen starts and draws its data in Chromium 80 with no uncaught error; a plan the server
// says is not there, and an address naming no screen, leave a way on.
import { LAYOUTS } from './layout'
import { expect, test, waitForDrawn } from './fixtures'
import { MISSING, MISSING_PLANS, NO_SCREEN } from '../missingPlans'
import { tableAnswer } from '../smallestReplies'

test.describe('Chromium 80', () => {
  for (const { route, ready } of LAYOUTS) {
    test(`draws ${route} with no page error`, async ({ oldModule }) => {
      await oldModule.open(route)
      // The selectors are awaited one after another, and any that is never drawn fails the test
      // for that route.
      for (const selector of ready) await waitForDrawn(oldModule.page, selector)
      // Vue sets data-v-app on the element it mounts into, so this shows that the app itself
      // started there. A missing #app-box gives undefined, which fails as well.
      expect(await oldModule.page.evaluate(() => document.querySelector('#app-box')?.hasAttribute('data-v-app'))).toBe(true)
      expect(oldModule.pageErrors).toEqual([])
    })
  }
})

test.describe('Chromium 80: nothing to show', () => {
  for (const { name, route, says, replies } of MISSING_PLANS) {
    test(`${name}: the empty picture with its words under the back arrow, and no button`, async ({ oldModule }, testInfo) => {
      const { page } = oldModule
      if (replies) {
        // Interception is switched on just for the cases that bring their own replies, and before
        // the screen opens, so that the first plan call is caught.
        await page.setRequestInterception(true)
        page.on('request', (request) => {
          // Addresses outside the two API paths, such as scripts and styles, are not looked up in
          // the table; like a call the table has no answer for, they go on to the server.
          const reply = /\/api\/(v2|otc)\//.test(request.url()) ? tableAnswer(replies, request.url()) : undefined
          void (reply ? request.respond({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }) : request.continue())
        })
      }
      await oldModule.open(route)
      await waitForDrawn(page, MISSING.caption)
      await waitForDrawn(page, MISSING.back)
      // MISSING travels as an argument because the function runs in the page, where the test's
      // imports don't exist.
      const shown = await page.evaluate(
        (missing: typeof MISSING) => ({ says: document.querySelector(missing.caption)?.textContent, bars: document.querySelectorAll(missing.bars).length }),
        MISSING,
      )
      // Attached ahead of the checks below, so the picture is in the report even when one of them
      // fails.
      await testInfo.attach('chromium-80.png', { body: await page.screenshot(), contentType: 'image/png' })
      expect(shown).toEqual({ says, bars: 0 })
      expect(oldModule.pageErrors).toEqual([])
    })
  }

  test('an address that names no screen gives its place to home', async ({ oldModule }) => {
    await oldModule.open(NO_SCREEN)
    await waitForDrawn(oldModule.page, '[data-test=wallet-card]')
    // The address itself must have changed to home's, beyond home merely being drawn.
    expect(await oldModule.page.evaluate(() => location.hash)).toBe('#/')
    expect(oldModule.pageErrors).toEqual([])
  })
})
