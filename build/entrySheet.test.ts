/*
 * Checks withInlineSheets on a minimal page: where the style element lands, and which sheet it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { withInlineSheets } from './entrySheet'

describe('the entry sheet in the page', () => {
  const page = '<html><head>\n    <script type="module" src="./a.js"></script>\n  </head><body></body></html>'

  it('goes last in <head>, where its link would have been, and a page without one is left as it is', () => {
    const html = withInlineSheets(page, ['.a{color:red}\n'])
    expect(html).toBe('<html><head>\n    <script type="module" src="./a.js"></script>\n    <style>.a{color:red}</style>\n  </head><body></body></html>')
    expect(withInlineSheets(page, [])).toBe(page)
  })

  // The HTML parser ends a style element at the first `</style`, even inside a CSS string, so the
  // rest would become markup.
  it('refuses a sheet that would end its own element', () => {
    expect(() => withInlineSheets(page, ['.a::after{content:"</style><script>x</script>"}'])).toThrow(/end its own element/)
  })
})
