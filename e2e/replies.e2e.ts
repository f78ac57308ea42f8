// Every screen draws the smallest reply the exchange may send (only the fields it documents for the
// record), numbers sent as text, a 30-digit amount shown whole, and a page with one bad record, which
// costs only itself.
import type { Page, Route } from '@playwright/test'
import { sampleRecords as sample } from '../src/records/samples'
import { answer, expect, test } from './fixtures'
import { LONG, replyKey, SMALLEST_SCREENS, smallestReplies, tableAnswer, type Replies } from './smallestReplies'

/** answers each call from `replies`; `hold` lists calls left unanswered */
async function serve(page: Page, replies: Replies, hold: string[] = []): Promise<void> {
  const handler = async (route: Route) => {
    // Returning without fulfilling or continuing the route leaves the request pending, which is
    // how a reply that never comes is staged. The check runs before the table lookup, so a held
    // key stays unanswered even when `replies` has an entry for it.
    if (hold.includes(replyKey(route.request().url()))) return
    const reply = tableAnswer(replies, route.request().url())
    // A call the table has no reply for goes on to the server, so a test need only list the
    // answers it cares about.
    return reply ? answer(route, reply.code, reply.data) : route.continue()
  }
  // Both patterns share one handler. Tests call `serve` before `openModule`, since the module's
  // first requests leave while it starts and a route added later would miss them.
  await page.route('**/api/v2/**', handler)
  await page.route('**/api/otc/**', handler)
}

const text = (page: Page) => page.locator('#app-box')

test.describe('the smallest reply of each call', () => {
  for (const { name, route, shows } of SMALLEST_SCREENS) {
    test(`${name} draws it`, async ({ page, openModule }) => {
      await serve(page, smallestReplies())
      await openModule({ route })
      // The figure doubles as the assertion's message, so a failure names the one missing. These
      // waits also have to come before the negative check below, which would pass at once on a
      // page that has drawn nothing yet.
      for (const figure of shows) await expect(text(page), figure).toContainText(figure)
      await expect(text(page)).not.toContainText(/NaN|undefined|null/)
    })
  }

  test('the records screen draws it on all three tabs', async ({ page, openModule }) => {
    await serve(page, smallestReplies())
    await openModule({ route: '/cumulativeIncome/transactionList' })
    // An array makes `toHaveText` check the number of matches too: one amount on this tab, neither
    // more nor fewer.
    await expect(page.locator('[data-test=records-0] [data-test=record-amount]')).toHaveText(['+500 USDT'])
    await expect(page.locator('[data-test=records-0] .record-row')).toContainText('利息收益')
    await expect(page.locator('[data-test=records-1] [data-test=record-amount]')).toHaveText(['-500 USDT'])
    await expect(page.locator('[data-test=records-2] [data-test=record-amount]')).toHaveText(['+250 USDT'])
  })

  test('a record without the optional fields still draws: no type signs "+", no time, no reason', async ({ page, openModule }) => {
    // The key carries its query, so only the reply behind the `records-1` tab is replaced; the
    // later entry wins over the one spread in from `smallestReplies()`.
    await serve(page, { ...smallestReplies(), 'invest/investWalletLog/me?type=3': sample.page([sample.movement({ type: undefined, createTime: undefined, reason: undefined })]) })
    await openModule({ route: '/cumulativeIncome/transactionList' })
    // The same tab shows "-500 USDT" for the smallest reply, so the plus sign here comes from the
    // missing type alone.
    await expect(page.locator('[data-test=records-1] [data-test=record-amount]')).toHaveText(['+500 USDT'])
  })

  test('a plan with only what its card needs is listed, and opens by its id', async ({ page, openModule }) => {
    // The id is deliberately not numeric: the address checked after the click must carry "p-7"
    // unchanged, which a conversion to a number would break.
    const bare = sample.bareListedPlan({ id: 'p-7', title: '最简计划', interestRate: 6 })
    await serve(page, { ...smallestReplies(), 'invest/investPlan/available': sample.page([bare]) })
    await openModule()
    const card = page.locator('[data-test=plan-section] .plan-card')
    await expect(card).toHaveText(/6%.*最简计划/)
    await card.click()
    await expect(page).toHaveURL(/#\/planDetails\?id=p-7$/)
  })
})

test.describe('numbers as text', () => {
  test('a 30-digit amount sent as text is shown whole, digit for digit', async ({ page, openModule }) => {
    // One amount feeds three replies, each read by a different screen. It has to travel as text,
    // because a JavaScript number keeps only about 17 significant digits and would lose the rest
    // of a 30-digit amount.
    await serve(page, {
      ...smallestReplies(),
      'invest/investWallet/me/USDT': sample.wallet({ freezeBalance: LONG, balance: '0.5' }),
      'invest/investPlanOrder/incomeDetails/investPlanId': sample.participation({ boughtAmountTotal: LONG, expectedIncome: '--' }),
      'invest/investWalletLog/me?type=3': sample.page([sample.movement({ amount: LONG, type: '3' })]),
    })
    await openModule({ route: '/cumulativeIncome' })
    await expect(page.locator('[data-test=holding-amount]')).toHaveText(`${LONG} USDT`)
    await expect(page.locator('[data-test=holding-estimate]')).toHaveText('≈￥890123448779012344877901234487.79012344869')
    // Replacing only the part from "#" on moves to another screen within the same document, so the
    // module is not started again between the steps of this test.
    await page.goto(page.url().replace(/#.*$/, '#/cumulativeIncome/orderDetail?id=101'))
    await expect(page.locator('.header-card')).toContainText(`${LONG} USDT`)
    // The placeholder "--" is not a number, yet it is drawn as sent and does not make the record a
    // bad one.
    await expect(page.locator('.header-card')).toContainText('-- USDT')
    await page.goto(page.url().replace(/#.*$/, '#/cumulativeIncome/transactionList'))
    await expect(page.locator('[data-test=records-1] [data-test=record-amount]')).toHaveText([`-${LONG} USDT`])
    // Home adds the 0.5 balance to the frozen amount: taking 0.5 from the expected total leaves a
    // fraction of .123457, which is the long amount's own at six decimals.
    await page.goto(page.url().replace(/#.*$/, '#/'))
    // the home total is rounded to six decimals, on the digits as sent
    await expect(page.locator('[data-test=wallet-total]')).toHaveText('123456789012345678901234567890.623457')
  })

  test('every number of the plan screens sent as text reads the same as numbers', async ({ page, openModule }) => {
    // Converts top-level numbers only, so 101 becomes "101"; text, nested objects and lists pass
    // through as they are.
    const asText = (record: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(record).map(([key, value]) => [key, typeof value === 'number' ? String(value) : value]))
    await serve(page, {
      ...smallestReplies(),
      'invest/investPlan/detail': asText(sample.plan()),
      'invest/investFreePlan/detail': asText(sample.freePlan({ planCycle: '7天' })),
    })
    await openModule({ route: '/planDetails?id=101' })
    for (const figure of ['8.50%', '75000 USDT', '30']) await expect(text(page)).toContainText(figure)
    await expect(page.locator('.bottom-single__button')).toBeEnabled()
    await page.goto(page.url().replace(/#.*$/, '#/freePlanDetails?id=201'))
    for (const figure of ['8.50%', '7天', '1000 USDT']) await expect(text(page)).toContainText(figure)
  })
})

test.describe('a bad record costs only itself', () => {
  test('one bad plan among eight: seven cards, and the log names it', async ({ page, openModule }) => {
    const warnings: string[] = []
    // Attached before the module opens, so warnings raised while the first list is read are
    // caught. `void` drops the result of the `&&` expression, leaving the listener with no return
    // value.
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())))
    const plans = Array.from({ length: 8 }, (_, index) => sample.listedPlan({ id: index + 1, title: `计划 ${index + 1}` }))
    // Index 4 is the plan with id 5 and title "计划 5", hence the title that must be absent and the
    // zero-based path `list[4]` expected in the log.
    plans[4] = { ...plans[4], interestRate: 'n/a' }
    await serve(page, { ...smallestReplies(), 'invest/investPlan/available': sample.page(plans) })
    await openModule()
    await expect(page.locator('[data-test=plan-section] .plan-card')).toHaveCount(7)
    await expect(page.locator('[data-test=plan-section]')).not.toContainText('计划 5')
    expect(warnings.join('\n')).toContain('list[4].interestRate')
  })

  test('one bad movement among eight: seven rows', async ({ page, openModule }) => {
    const movements = Array.from({ length: 8 }, (_, index) => sample.movement({ amount: index + 1 }))
    // Amounts run from 1 to 8, so index 2 is the movement of 3. Distinct amounts let the expected
    // rows show which record was dropped and that the others keep their order.
    delete (movements[2] as Record<string, unknown>).amount
    await serve(page, { ...smallestReplies(), 'invest/investWalletLog/me?type=3': sample.page(movements) })
    await openModule({ route: '/cumulativeIncome/transactionList' })
    await expect(page.locator('[data-test=records-1] [data-test=record-amount]')).toHaveText(['1', '2', '4', '5', '6', '7', '8'].map((amount) => `-${amount} USDT`))
  })
})

test('home: a trial list that never answers does not hold the plan list back', async ({ page, openModule }) => {
  // Only the trial list is held; the plan list is answered from the table, so its card must appear
  // while the other call is still pending.
  await serve(page, smallestReplies(), ['invest/investFreePlan/available'])
  await openModule()
  await expect(page.locator('[data-test=plan-section] .plan-card')).toHaveText(/USDT 30天定期/)
  // the trial section's box stays reserved while its reply is out
  await expect(page.locator('[data-test=trial-placeholder]')).toBeVisible()
})
