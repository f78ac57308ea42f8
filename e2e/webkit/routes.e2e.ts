// Every screen starts and draws its data in WebKit with no page error, and nothing on it is wider
// than the window.
import { LAYOUTS } from '../oldEngine/layout'
import { expect, test, waitForDrawn } from './fixtures'
import { WINDOW_WIDTH } from './webkitDriver'

test.describe('WebKit', () => {
  for (const { route, ready } of LAYOUTS) {
    test(`draws ${route} with no page error, inside the window`, async ({ webkit }) => {
      const { driver } = webkit
      await webkit.open(route)
      for (const selector of ready) await waitForDrawn(driver, selector)
      // Runs inside the page, so it can use nothing from this module's scope and hands back only
      // plain values; the window's width is therefore read there, as clientWidth.
      const drawn = (await driver.executeScript(() => {
        const root = document.documentElement
        const width = root.clientWidth
        const wider: string[] = []
        const all = document.body.querySelectorAll('*')
        for (let i = 0; i < all.length; i++) {
          const element = all[i]
          if (element.closest('.demo__offscreen')) continue
          const box = element.getBoundingClientRect()
          // Half a pixel of slack keeps fractional box edges from counting as overflow: at width
          // 447 a right edge of 447.4 passes, 448 goes on to the clipping check.
          if (box.width === 0 || (box.left >= -0.5 && box.right <= width + 0.5)) continue
          let left = box.left
          let right = box.right
          // a track wider than the window is fine where an ancestor clips it to the window
          for (let parent = element.parentElement; parent && left < right; parent = parent.parentElement) {
            // An ancestor with visible overflow cuts nothing off, so its box must not narrow the
            // span.
            if (getComputedStyle(parent).overflowX === 'visible') continue
            const clip = parent.getBoundingClientRect()
            // A box at 0..900 under an ancestor clipping to 16..431 shrinks to 16..431 and passes;
            // one clipped away entirely ends with left >= right, which stops the loop and is not
            // reported.
            left = Math.max(left, clip.left)
            right = Math.min(right, clip.right)
          }
          if (left < right && (left < -0.5 || right > width + 0.5)) wider.push(`${element.tagName.toLowerCase()}.${element.className} spans ${Math.round(left)}..${Math.round(right)}`)
        }
        // Vue sets data-v-app on the container it mounts into.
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
