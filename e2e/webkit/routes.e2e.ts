// Every screen starts and draws its data in WebKit with no page error, and nothing on it is wider
// than the window; a plan the server says is not there, and an address naming no screen, leave a way on.
import { LAYOUTS } from '../oldEngine/layout'
import { MISSING, MISSING_PLANS, NO_SCREEN } from '../missingPlans'
import { expect, test, textOf, waitForDrawn } from './fixtures'
import { WINDOW_WIDTH } from './webkitDriver'

test.describe('WebKit', () => {
  // Each layout entry becomes a test of its own, so one screen that fails doesn't hide the result
  // of the others.
  for (const { route, ready } of LAYOUTS) {
    test(`draws ${route} with no page error, inside the window`, async ({ webkit }) => {
      const { driver } = webkit
      await webkit.open(route)
      // Every selector must be drawn before measuring: a box that has no width yet is skipped
      // below and would go unchecked.
      for (const selector of ready) await waitForDrawn(driver, selector)
      // This function runs inside the page, so it can use nothing from the test's scope, and it
      // returns plain values: elements that stick out are reported as strings.
      const drawn = (await driver.executeScript(() => {
        const root = document.documentElement
        const width = root.clientWidth
        const wider: string[] = []
        const all = document.body.querySelectorAll('*')
        for (let i = 0; i < all.length; i++) {
          const element = all[i]
          if (element.closest('.demo__offscreen')) continue
          const box = element.getBoundingClientRect()
          // Half a pixel of rounding is let through on both sides. In a 447 px window a box ending
          // at 447.4 passes, one ending at 448 goes on to the clipping check.
          if (box.width === 0 || (box.left >= -0.5 && box.right <= width + 0.5)) continue
          let left = box.left
          let right = box.right
          // a track wider than the window is fine where an ancestor clips it to the window
          for (let parent = element.parentElement; parent && left < right; parent = parent.parentElement) {
            // An ancestor with visible overflow cuts nothing off; any other narrows the span to
            // its own box. A track at 0..1341 inside a clip at 0..447 ends as 0..447 and is not
            // reported. Once left reaches right nothing of the element shows, and the walk stops.
            if (getComputedStyle(parent).overflowX === 'visible') continue
            const clip = parent.getBoundingClientRect()
            left = Math.max(left, clip.left)
            right = Math.min(right, clip.right)
          }
          if (left < right && (left < -0.5 || right > width + 0.5)) wider.push(`${element.tagName.toLowerCase()}.${element.className} spans ${Math.round(left)}..${Math.round(right)}`)
        }
        return { mounted: !!document.querySelector('#app-box')?.hasAttribute('data-v-app'), width, scrollWidth: root.scrollWidth, wider }
      })) as { mounted: boolean; width: number; scrollWidth: number; wider: string[] }
      expect(drawn.mounted).toBe(true)
      expect(drawn.width).toBeLessThanOrEqual(WINDOW_WIDTH)
      expect(drawn.scrollWidth, 'the page scrolls sideways').toBeLessThanOrEqual(drawn.width)
      expect(drawn.wider).toEqual([])
      expect(await webkit.pageErrors()).toEqual([])
    })
  }
})

test.describe('WebKit: nothing to show', () => {
  for (const { name, route, says, replies } of MISSING_PLANS) {
    test(`${name}: the empty picture with its words under the back arrow, and no button`, async ({ webkit }, testInfo) => {
      const { driver } = webkit
      // The replies must be in place before the screen opens, as its first requests already need
      // them.
      if (replies) webkit.answerFrom(replies)
      await webkit.open(route)
      await waitForDrawn(driver, MISSING.caption)
      await waitForDrawn(driver, MISSING.back)
      // Attached ahead of the text checks, so the picture is there when one of them fails.
      await testInfo.attach('webkit.png', { body: Buffer.from(await driver.takeScreenshot(), 'base64'), contentType: 'image/png' })
      expect(await textOf(driver, MISSING.caption)).toBe(says)
      // The selector goes in as an argument because the function can't see MISSING from inside the
      // page.
      expect(await driver.executeScript((bars: string) => document.querySelectorAll(bars).length, MISSING.bars)).toBe(0)
      expect(await webkit.pageErrors()).toEqual([])
    })
  }

  test('an address that names no screen gives its place to home', async ({ webkit }) => {
    const { driver } = webkit
    await webkit.open(NO_SCREEN)
    await waitForDrawn(driver, '[data-test=wallet-card]')
    expect(await driver.executeScript(() => location.hash)).toBe('#/')
    expect(await webkit.pageErrors()).toEqual([])
  })
})
