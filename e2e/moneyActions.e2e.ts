// Money actions (subscribe, trial subscribe, trial join, buy more, give up) as a hurried thumb meets
// them: quick repeated taps send one request whatever the reply's speed, a call that gets no usable
// answer says the outcome is not known instead of ending in silence, and a tap while the phone is
// offline sends nothing and says the network is not connected.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, toast, type OpenedModule, type OpenModuleOptions } from './fixtures'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'

// seeded trial plans: 21 in its subscription period, 22 accruing interest (the join is offered)
const SUBSCRIBING_TRIAL = 21
const JOINED_TRIAL = 22

const UNKNOWN = '没有收到结果，无法确定操作是否成功。请先查看交易记录或我的财富，再决定是否重试'

const singleButton = (page: Page) => page.locator('.detail-screen > .bottom-single').getByRole('button')
const form = (page: Page) => page.locator('.write-info')
const submit = (page: Page) => form(page).getByRole('button', { name: '提交' })
const confirmPopup = (page: Page) => page.locator('.confirm-popup')
const loadingToast = (page: Page) => page.locator('.van-toast--loading')

type Open = (options?: OpenModuleOptions) => Promise<OpenedModule>

interface MoneyAction {
  name: string
  /** once answered, the action may be sent again on the same screen (the server decides) */
  repeatable?: true
  /** the calls the action posts */
  endpoint: string
  /** opens the screen and brings the action's button on screen, ready for the tap */
  ready: (page: Page, openModule: Open) => Promise<Locator>
  /** what still shows once a failed call has been answered: the form with its texts, or the popup */
  staysOpen: (page: Page) => Promise<void>
}

async function fillForm(page: Page): Promise<Locator> {
  await expect(form(page)).toBeVisible()
  await form(page).locator('.write-info__amount input').fill('10')
  await form(page).locator('.write-info__password input').fill('123456')
  return submit(page)
}

async function formKept(page: Page): Promise<void> {
  await expect(form(page)).toBeVisible()
  await expect(form(page).locator('.write-info__amount input')).toHaveValue('10')
  await expect(form(page).locator('.write-info__password input')).toHaveValue('123456')
}

/** Opens a detail screen's subscription form and fills it; resolves with its submit button. */
async function openForm(page: Page, openModule: Open, route: string): Promise<Locator> {
  await openModule({ route })
  await expect(singleButton(page)).toHaveText('参与')
  await singleButton(page).click()
  return fillForm(page)
}

const actions: MoneyAction[] = [
  {
    name: 'subscribe on plan details',
    endpoint: '**/api/v2/invest/investPlanOrder/subscribe',
    ready: (page, openModule) => openForm(page, openModule, `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`),
    staysOpen: formKept,
  },
  {
    name: 'subscribe on trial details',
    endpoint: '**/api/v2/invest/investPlanOrder/subscribe',
    ready: (page, openModule) => openForm(page, openModule, `/freePlanDetails?id=${SUBSCRIBING_TRIAL}`),
    staysOpen: formKept,
  },
  {
    name: 'join a trial',
    repeatable: true,
    endpoint: '**/api/v2/invest/investFreePlanOrder/subscribe',
    async ready(page, openModule) {
      await openModule({ route: `/freePlanDetails?id=${JOINED_TRIAL}` })
      await expect(singleButton(page)).toHaveText('免费体验')
      await expect(singleButton(page)).toBeEnabled()
      return singleButton(page)
    },
    staysOpen: async (page) => await expect(singleButton(page)).toHaveText('免费体验'),
  },
  {
    name: 'buy more on order detail',
    endpoint: '**/api/v2/invest/investPlanOrder/subscribe',
    async ready(page, openModule) {
      await openModule({ route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}` })
      await expect(page.locator('.life__stage--current')).toContainText('认购')
      await page.locator('.detail-screen > .bottom-two .bottom-two__button--right').click()
      return fillForm(page)
    },
    staysOpen: formKept,
  },
  {
    name: 'give up on order detail',
    endpoint: `**/api/v2/invest/investPlanOrder/return/${HELD_PLAN_ID}`,
    async ready(page, openModule) {
      await openModule({ route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}` })
      await expect(page.locator('.life__stage--current')).toContainText('认购')
      await page.locator('.detail-screen > .bottom-two .bottom-two__button--left').click()
      await expect(confirmPopup(page)).toContainText('确定放弃购买吗?')
      return confirmPopup(page).getByRole('button', { name: '确定' })
    },
    staysOpen: async (page) => await expect(confirmPopup(page)).toBeVisible(),
  },
]

/** The centre of the target once its popup has stopped sliding. */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  let last = ''
  for (;;) {
    const box = await target.boundingBox()
    if (!box) throw new Error('the target is not on screen')
    const now = `${box.x},${box.y},${box.width},${box.height}`
    if (now === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    last = now
    await target.page().waitForTimeout(100)
  }
}

/** Taps the same spot once, then again after each gap (ms), as a thumb does, without waiting for the page. */
async function taps(page: Page, target: Locator, gaps: number[]): Promise<void> {
  const { x, y } = await restingCentre(target)
  await page.touchscreen.tap(x, y)
  for (const gap of gaps) {
    await page.waitForTimeout(gap)
    await page.touchscreen.tap(x, y)
  }
}

const tapPatterns = [
  { name: 'two taps 60 ms apart', gaps: [60] },
  { name: 'two taps 150 ms apart', gaps: [150] },
  { name: 'three taps 30 ms apart', gaps: [30, 30] },
]

test.describe('one request per intent', () => {
  for (const action of actions) {
    // a repeatable action answered between two taps is rightly sent again
    for (const replyMs of action.repeatable ? [1500] : [20, 1500]) {
      test(`${action.name}, the reply in ${replyMs} ms: quick taps send one request`, async ({ page, openModule }) => {
        test.setTimeout(60_000)
        let requests = 0
        await page.route(action.endpoint, async (route: Route) => {
          requests++
          await new Promise((resolve) => setTimeout(resolve, replyMs))
          await route.fulfill({ json: { code: 0, msg: '操作成功', data: null } }).catch(() => undefined)
        })
        for (const pattern of tapPatterns) {
          requests = 0
          // a fresh screen each time (the same address would keep the screen as it is)
          await page.goto('about:blank')
          const target = await action.ready(page, openModule)
          await taps(page, target, pattern.gaps)
          await expect(toast(page, '操作成功')).toBeVisible()
          // long enough for any later tap to have reached the server
          await page.waitForTimeout(replyMs + 600)
          expect(requests, pattern.name).toBe(1)
        }
      })
    }
  }
})

test.describe('a call without a usable answer', () => {
  for (const action of actions) {
    test(`${action.name}: aborted, answered 500, timed out: the warning, the indicator released, a new tap tries again`, async ({ page, openModule }) => {
      await page.clock.install()
      const endings: Array<(route: Route) => Promise<void>> = [
        (route) => route.abort('connectionreset'),
        (route) => route.fulfill({ status: 500, body: 'server error' }),
        // never answered: the client gives up after its time-out
        async () => undefined,
      ]
      let requests = 0
      await page.route(action.endpoint, async (route: Route) => {
        const ending = endings[requests++]
        await ending?.(route)
      })
      const target = await action.ready(page, openModule)
      for (let index = 0; index < endings.length; index++) {
        await target.click()
        await expect.poll(() => requests).toBe(index + 1)
        // the client's 20 s time-out
        if (index === 2) await page.clock.runFor(20_001)
        await expect(toast(page, UNKNOWN)).toBeVisible()
        await expect(loadingToast(page)).toHaveCount(0)
        await expect(target).toBeEnabled()
        await action.staysOpen(page)
        await expect(page).not.toHaveURL(/#\/cumulativeIncome$/)
        // the warning goes before the next try
        await page.clock.runFor(4_100)
        await expect(toast(page, UNKNOWN)).toHaveCount(0)
      }
    })
  }

  test('a failure code keeps the server’s message, and a 403 the client’s notice alone', async ({ page, openModule }) => {
    let requests = 0
    await page.route('**/api/v2/invest/investPlanOrder/subscribe', async (route) => {
      requests++
      if (requests === 1) await route.fulfill({ json: { code: '30001', msg: '资金密码错误', data: null } })
      else await route.fulfill({ status: 403, body: '' })
    })
    const target = await actions[0]!.ready(page, openModule)
    await target.click()
    await expect(toast(page, '资金密码错误')).toBeVisible()
    await target.click()
    await expect(toast(page, '登录过期，请重新登录')).toBeVisible()
    expect(requests).toBe(2)
    await expect(toast(page, UNKNOWN)).toHaveCount(0)
    await formKept(page)
  })
})

/**
 * Resolves once the screen has fetched what it asks for after it settles (the toast code among them,
 * so it can speak offline) and nothing more has come for half a second.
 */
async function filesSettled(page: Page): Promise<void> {
  const files = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/assets/')))
  let last: string[] = []
  await expect
    .poll(
      async () => {
        const now = await files()
        const settled = now.length === last.length && now.some((name) => /\/toastKit-[^/]*\.js$/.test(name))
        last = now
        return settled
      },
      { intervals: [500] },
    )
    .toBe(true)
}

test.describe('a tap while the phone is offline', () => {
  for (const action of actions) {
    test(`${action.name}: sends nothing, says the network is not connected, and the next tap online goes out`, async ({ page, context, openModule }) => {
      let requests = 0
      await page.route(action.endpoint, async (route: Route) => {
        requests++
        await route.fulfill({ json: { code: '30001', msg: '操作未完成', data: null } })
      })
      const target = await action.ready(page, openModule)
      await filesSettled(page)
      await context.setOffline(true)
      await target.click()
      await expect(toast(page, '网络未连接，请检查网络后重试')).toBeVisible()
      await expect(toast(page, UNKNOWN)).toHaveCount(0)
      await expect(loadingToast(page)).toHaveCount(0)
      await expect(target).toBeEnabled()
      await action.staysOpen(page)
      expect(requests).toBe(0)

      await context.setOffline(false)
      await target.click()
      await expect(toast(page, '操作未完成')).toBeVisible()
      expect(requests).toBe(1)
    })
  }
})
