// The trading rules are operator-written markup: they must show as formatted text and run nothing.
import type { Page } from '@playwright/test'
import { expect, missingImageFailed, test } from './fixtures'
import { HOSTILE_RULES_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'

/** Every way the markup below tries to run code sets this flag (or opens a dialog). */
const FLAG = '__ruleMarkupRan'

function hostileRules(origin: string): string {
  // Stores the way the code ran, so a failing check tells which element did it. The assignment
  // uses single quotes because it is placed inside double-quoted attributes.
  const ran = (how: string) => `window.${FLAG}='${how}'`
  return [
    '<h4>认购规则</h4>',
    '<p id="first">第一段：<strong>加粗</strong>与<em>强调</em>。</p>',
    '<ul><li>无序一</li><li>无序二</li></ul>',
    '<ol><li>有序一</li></ol>',
    '<table><tr><th>期限</th><td>30天</td></tr></table>',
    `<script>${ran('script')};alert('script')</script>`,
    `<img src="missing.png" onerror="${ran('img')}">`,
    `<svg><image href="missing.png" onerror="${ran('svg')}"></image></svg>`,
    `<iframe src="javascript:parent.${FLAG}='iframe'"></iframe>`,
    `<iframe srcdoc="<script>parent.${FLAG}='srcdoc'</script>"></iframe>`,
    '<object data="missing.swf"></object><embed src="missing.swf">',
    `<form action="${origin}/steal"><input name="secret" value="x"><button>表单按钮</button></form>`,
    '<style>body { display: none !important }</style>',
    `<p id="clicky" onclick="${ran('click')}" onmouseover="${ran('hover')}">点击这段文字</p>`,
    `<details open ontoggle="${ran('toggle')}"><summary>更多</summary>展开的内容</details>`,
    `<a id="bad-link" href="javascript:${ran('href')}">坏链接</a>`,
    `<a id="good-link" href="${origin}/rules.html" target="_self">好链接</a>`,
    '<p id="last">最后一段。</p>',
    // unclosed on purpose: a parser-confusion attempt swallows whatever follows it
    `<math><mtext><table><mglyph><style><img src=x onerror="${ran('mxss')}">`,
  ].join('')
}

/**
 * Call this before the module opens, or an early dialog goes unrecorded. The returned array is
 * live: the listener keeps adding to it, so callers read it at the end of the test.
 */
async function watchForDialogs(page: Page): Promise<string[]> {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a dialog listener in place Playwright leaves the dialog to it, and an open dialog
    // blocks the page, so it must be closed for the test to go on.
    void dialog.dismiss()
  })
  return dialogs
}

// the sanitizer's parse of this markup already meets the content security policy, which reports it
test.use({ policyViolationsExpected: true })

/**
 * The flag's name is passed in because the function runs in the page and cannot see this module's
 * constants. An unset flag reads as null.
 */
const ran = (page: Page) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, FLAG)

test('rules with hostile markup show their text and run nothing', async ({ page, openModule, demo }) => {
  const dialogs = await watchForDialogs(page)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.route(`**/api/v2/invest/investPlan/detail/${SUBSCRIBABLE_PLAN_ID}`, async (route) => {
    // The server's own reply is fetched and only its rule text swapped, so the rest of the plan
    // keeps its usual data.
    const reply = await (await route.fetch()).json()
    reply.data.transactionRuleText = hostileRules(demo.url)
    await route.fulfill({ json: reply })
  })

  await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
  const rules = page.locator('.rule')
  await expect(rules.locator('.rule__caption')).toHaveText('交易规则')
  const text = rules.locator('.rule__text')

  // the formatted content stays
  await expect(text.locator('#first strong')).toHaveText('加粗')
  await expect(text.locator('#first em')).toHaveText('强调')
  await expect(text.locator('ul > li')).toHaveText(['无序一', '无序二'])
  await expect(text.locator('ol > li')).toHaveText(['有序一'])
  await expect(text.locator('table td')).toHaveText('30天')
  await expect(text.locator('#last')).toBeVisible()
  await expect(text.locator('details')).toContainText('展开的内容')

  // nothing active is left in it
  expect(await text.locator('script, iframe, frame, object, embed, form, input, button, style, svg, math').count()).toBe(0)
  // Collects attribute names starting with `on` from the text box and everything inside it; a
  // surviving handler, such as onclick on #clicky, would show by name in the failure.
  const handlers = await text.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.name).filter((name) => name.startsWith('on'))),
  )
  expect(handlers).toEqual([])
  // Fails if the style element in the markup took effect, since its rule hides the body.
  await expect(page.locator('body')).toBeVisible()

  // links: a script address loses its href, a real one opens apart from the module
  expect(await text.locator('#bad-link').getAttribute('href')).toBeNull()
  // The markup asks for target _self; the link must keep its address but carry _blank and the rel
  // value.
  const good = text.locator('#good-link')
  await expect(good).toHaveAttribute('href', `${demo.url}/rules.html`)
  await expect(good).toHaveAttribute('target', '_blank')
  await expect(good).toHaveAttribute('rel', 'noopener noreferrer')

  // These actions fire the events the handlers waited for: onmouseover, onclick, and ontoggle when
  // the summary closes the details, which start open.
  await text.locator('#clicky').hover()
  await text.locator('#clicky').click()
  await text.locator('details summary').click()
  // An image's onerror runs only after its load has failed, so the flag is read after this wait.
  await missingImageFailed(page)
  expect(await ran(page)).toBeNull()
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

// No reply is replaced here: the markup comes from the simulator's seed, and the flags looked for
// are its own, not FLAG.
test('the seeded plan with hostile rules shows its text and runs nothing', async ({ page, openModule }) => {
  const dialogs = await watchForDialogs(page)
  await openModule({ route: `/planDetails?id=${HOSTILE_RULES_PLAN_ID}` })
  const text = page.locator('.rule .rule__text')
  await expect(text).toContainText('规则示例')
  await expect(text.locator('li')).toHaveText(['按日计息，到期返还本息；', '认购期内可放弃购买。'])
  await expect(text).toContainText('最后一段文字。')
  await text.getByText('最后一段文字。').click()
  await missingImageFailed(page)
  const flags = await page.evaluate(() => {
    const page = window as unknown as Record<string, unknown>
    // Tests whether the name is present, so a flag counts whatever value it was given, even false.
    return ['__ruleScriptRan', '__ruleImageRan', '__ruleFrameRan', '__ruleClickRan', '__ruleLinkRan'].filter((flag) => flag in page)
  })
  expect(flags).toEqual([])
  expect(dialogs).toEqual([])
  expect(await text.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
})
