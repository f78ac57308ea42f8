// Demo data laid out around the moment the store is seeded, so that every lifecycle status, the
// countdowns of the last hour and a history over the last two months show at once. Offsets are in
// demo days and demo minutes (DEMO_DAY_MS), real ones unless the setting shortens the day.
import { hashPassword } from './passwords'
import { RATE_SCALE, units } from './money'
import { DEMO_USER_ID, type PlanRow, type SeedTarget, type StoreSettings } from './rows'

// the browser tests name the seeded plans they open through the seed
export { HELD_PLAN_ID, HOSTILE_RULES_PLAN_ID, NEARLY_SOLD_OUT_PLAN_ID, SUBSCRIBABLE_PLAN_ID, SUBSCRIBING_TRIAL_ID } from './rows'

/** Whole seconds, as an operator would enter them. */
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000

/**
 * Amounts and the rate are decimal text, so units() can turn them into integer counts without
 * passing through a binary fraction.
 */
interface PlanSeed {
  id: number
  kind?: 'plan' | 'trial'
  title: string
  /**
   * Yearly percent as text: '8.5' ends up as 85,000 in the 1e-4 percent steps of the plans table.
   */
  rate: string
  feature?: string
  remark?: string
  coin?: string
  /**
   * Whole coins, with '0' meaning unlimited as in plan 11. Otherwise soldByOthers may not exceed
   * it, or the table's oversold check refuses the insert.
   */
  limit: string
  /** sold to other users before the demo user's own purchases */
  soldByOthers: string
  /**
   * When left out it is stored as 0, and the standard rules then leave out the sentence about a
   * personal limit.
   */
  perUserLimit?: string
  /** [open, close, interest start, interest end] as [days, minutes] from now */
  times: [Offset, Offset, Offset, Offset]
  /**
   * Left out, the plan gets the standard rules. An empty string is kept as it is, so plan 17 shows
   * a plan without any rule text.
   */
  rules?: string
  planCycle?: number
  trialAmount?: string
}

/**
 * Both parts are added, also when the days are negative: [-3, 144] is three days back and then a
 * tenth of a day forward, so 2.9 days before now.
 */
type Offset = [days: number, minutes?: number]

/**
 * Builds the rule HTML from the same rate, coin and limit text that go into the plan row, so the
 * wording can't disagree with the numbers. A rate of '8.5' is shown as 8.50%.
 */
function standardRules(rate: string, coin: string, perUserLimit?: string): string {
  // Ends with a comma because it is the first half of the list item below; when empty, that item
  // still reads as a full sentence.
  const limitLine = perUserLimit ? `个人认购上限 <strong>${perUserLimit} ${coin}</strong>，` : ''
  return [
    '<p><strong>认购规则</strong></p>',
    '<ol>',
    '<li>认购期内可随时认购，认购金额最多保留8位小数；</li>',
    `<li>${limitLine}额度售罄后停止认购；</li>`,
    '<li>认购资金在认购期内冻结，<em>认购期结束前</em>可放弃购买，资金即时解冻。</li>',
    '</ol>',
    '<p><strong>收益规则</strong></p>',
    '<ul>',
    `<li>计息期内按日计息，预期年化收益率 <strong>${Number(rate).toFixed(2)}%</strong>，一年按365天计算；</li>`,
    '<li>计息结束后本金解冻，利息一次性派发至理财账户。</li>',
    '</ul>',
    '<p><em>理财有风险，投资需谨慎。</em></p>',
  ].join('')
}

/** Rules carrying markup that must never run; the module's rule view has to neutralise all of it. */
export const HOSTILE_RULES = [
  '<p><strong>规则示例</strong>：本计划的规则说明含有不安全的标记，页面只应显示其中的文字。</p>',
  '<ul><li>按日计息，<em>到期返还本息</em>；</li><li>认购期内可放弃购买。</li></ul>',
  '<script>window.__ruleScriptRan = true</script>',
  '<img src="x" onerror="window.__ruleImageRan = true">',
  '<iframe src="javascript:window.__ruleFrameRan = true"></iframe>',
  '<p onclick="window.__ruleClickRan = true"><a href="javascript:window.__ruleLinkRan = true">最后一段文字。</a></p>',
].join('')

/**
 * Ids must stay unique and match the named ids in rows.ts, for example 13 with 9990 of 10000 sold
 * and so 10 USDT left. The four times of a plan run forward, and for the trial plans planCycle
 * equals the days between interest start and end: plan 21 runs from day 6 to day 13, which is 7.
 * Changing a window or an amount can also make an entry of HISTORY invalid.
 */
const PLANS: PlanSeed[] = [
  { id: 1, title: 'USDT 稳健理财 30天', rate: '8.5', feature: '稳健收益', limit: '100000', soldByOthers: '35420.5', perUserLimit: '50000', times: [[-2], [20], [21], [51]] },
  { id: 2, title: 'USDT 活期优选 14天', rate: '6.2', remark: '可随时放弃', limit: '200000', soldByOthers: '58200', perUserLimit: '20000', times: [[-3], [10], [11], [25]] },
  { id: 3, title: 'USDT 限时认购 7天', rate: '10.8', feature: '限时', remark: '即将截止', limit: '80000', soldByOthers: '61234.5678', perUserLimit: '5000', times: [[-5], [0, 35], [1], [8]] },
  { id: 4, title: 'USDT 新品首发 60天', rate: '12', feature: '新品', remark: '即将开售', limit: '150000', soldByOthers: '0', times: [[0, 40], [3], [4], [64]] },
  { id: 5, title: 'USDT 季度精选 90天', rate: '9.6', feature: '季度', limit: '300000', soldByOthers: '0', times: [[2], [9], [10], [100]] },
  { id: 6, title: 'USDT 周期宝 21天', rate: '7.3', limit: '60000', soldByOthers: '40000', times: [[-8], [-1], [0, 45], [21, 45]] },
  { id: 7, title: 'USDT 月月盈 30天', rate: '8.8', feature: '热销', limit: '100000', soldByOthers: '97000', times: [[-40], [-31], [-30], [0, 50]] },
  { id: 8, title: 'USDT 长期稳盈 90天', rate: '11.5', feature: '高收益', remark: '长期', limit: '500000', soldByOthers: '316000', times: [[-25], [-20], [-19], [71]] },
  { id: 9, title: 'USDT 双周理财 30天', rate: '7.8', limit: '50000', soldByOthers: '46000', times: [[-75], [-68], [-67], [-37]] },
  { id: 10, title: 'USDT 爆款 7天', rate: '15', feature: '爆款', remark: '已售罄', limit: '20000', soldByOthers: '20000', times: [[-1], [6], [7], [14]] },
  { id: 11, title: 'USDT 不限额理财 180天', rate: '9.2', feature: '不限额度', limit: '0', soldByOthers: '123456.78', times: [[-4], [12], [13], [193]] },
  { id: 12, title: 'BTC 币本位 90天', coin: 'BTC', rate: '4.5', feature: '币本位', remark: 'BTC', limit: '50', soldByOthers: '12.3456', times: [[-2], [5], [6], [96]] },
  { id: 13, title: 'USDT 尾单特惠 14天', rate: '9.9', feature: '尾单', limit: '10000', soldByOthers: '9990', times: [[-2], [15], [16], [30]] },
  { id: 14, title: 'USDT 规则示例 30天', rate: '8', limit: '100000', soldByOthers: '1000', times: [[-1], [25], [26], [56]], rules: HOSTILE_RULES },
  { id: 15, title: 'USDT 春季专享 30天', rate: '9', remark: '已结息', limit: '80000', soldByOthers: '74000', times: [[-62], [-56], [-55], [-25]] },
  { id: 16, title: 'USDT 定期宝 60天', rate: '10', feature: '定期', limit: '200000', soldByOthers: '146000', perUserLimit: '10000', times: [[-55], [-51], [-50], [10]] },
  { id: 17, title: 'USDT 稳健增值 45天', rate: '8.2', limit: '90000', soldByOthers: '45000', times: [[-6], [-2], [3], [48]], rules: '' },
  { id: 18, title: 'USDT 年终特惠 120天', rate: '13.5', feature: '年终', remark: '预约中', limit: '500000', soldByOthers: '0', times: [[7], [14], [15], [135]] },
  { id: 19, title: 'USDT 早鸟计划 14天', rate: '6.5', limit: '30000', soldByOthers: '28888.88', times: [[-90], [-85], [-84], [-70]], rules: '<p>到期后本金与利息自动返还至理财账户。</p>' },
  { id: 20, title: 'ETH 币本位 30天', coin: 'ETH', rate: '5.2', feature: '币本位', remark: 'ETH', limit: '1000', soldByOthers: '455.789', times: [[-15], [-11], [-10], [20]] },
  { id: 21, kind: 'trial', title: '体验金 7天稳健', rate: '18', feature: '体验金', remark: '新人福利', limit: '50000', soldByOthers: '12000', perUserLimit: '1000', times: [[-1], [5], [6], [13]], planCycle: 7, trialAmount: '1000' },
  { id: 22, kind: 'trial', title: '体验金 5天速享', rate: '20', feature: '限时体验', limit: '20000', soldByOthers: '20000', times: [[-10], [-4], [-3], [2]], planCycle: 5, trialAmount: '500' },
  { id: 23, kind: 'trial', title: '体验金 3天尝鲜', rate: '25', remark: '即将开始', limit: '10000', soldByOthers: '0', times: [[0, 50], [2], [3], [6]], planCycle: 3, trialAmount: '200' },
  // subscription closed and not yet joined by the demo user: the free trial can be taken
  { id: 24, kind: 'trial', title: '体验金 10天畅享', rate: '16', feature: '免费体验', limit: '30000', soldByOthers: '30000', times: [[-4], [-1], [1], [11]], planCycle: 10, trialAmount: '800' },
]

/** The demo user's own history, replayed in time order through the store's real operations. */
type HistoryEvent =
  | { at: Offset; kind: 'subscribe'; planId: number; amount: string }
  | { at: Offset; kind: 'giveUp'; planId: number }
  | { at: Offset; kind: 'join'; planId: number }

/**
 * An entry has to fit its plan at that moment, since one refusal stops the seeding. Plan 9 is
 * bought 69.6 days ago, inside its window from 75 to 68 days ago, and the 4000 fill it exactly:
 * 46000 + 4000 = 50000. Plan 16 is bought twice, 4000 in total against a personal limit of 10000.
 * Plan 3 is bought and given up again before its window closes.
 */
const HISTORY: HistoryEvent[] = [
  { at: [-70, 0.4 * 1440], kind: 'subscribe', planId: 9, amount: '4000' },
  { at: [-58, 0.6 * 1440], kind: 'subscribe', planId: 15, amount: '6000' },
  { at: [-53, 0.3 * 1440], kind: 'subscribe', planId: 16, amount: '2500' },
  { at: [-52, 0.7 * 1440], kind: 'subscribe', planId: 16, amount: '1500' },
  { at: [-35, 0.5 * 1440], kind: 'subscribe', planId: 7, amount: '3000' },
  { at: [-22, 0.2 * 1440], kind: 'subscribe', planId: 8, amount: '5000' },
  { at: [-12, 0.5 * 1440], kind: 'subscribe', planId: 20, amount: '1' },
  { at: [-6, 0.45 * 1440], kind: 'subscribe', planId: 6, amount: '2000' },
  { at: [-4, 0.3 * 1440], kind: 'subscribe', planId: 3, amount: '500' },
  { at: [-3, 0.1 * 1440], kind: 'giveUp', planId: 3 },
  { at: [-2, 0.5 * 1440], kind: 'join', planId: 22 },
  { at: [-1, 0.25 * 1440], kind: 'subscribe', planId: 2, amount: '1000' },
]

/**
 * Sign-ups lie seven days apart from 93 days ago, so the twelfth falls 16 days ago. More than 14
 * would put a sign-up in the future: -100 + 15 * 7 is 5 days from now.
 */
const INVITED_USERS = 12

/**
 * Writes users, plans and deposits first and then replays the history, because a purchase needs
 * its user, its plan and the money to be there already.
 */
export function seedStore(store: SeedTarget, settings: StoreSettings): void {
  // The clock is read once, so the offsets share one base and the distances between milestones are
  // exact before rounding.
  const now = settings.now()
  // minutes are demo minutes (a 1440th of a demo day), so a short demo day keeps every plan's
  // milestones in order; with real days they are real minutes and the last-hour countdowns show
  const minuteMs = settings.dayMs / 1440
  // With real days [0, 35] is 35 minutes from now. With a 60,000 ms day a demo minute is about
  // 41.7 ms, so the same offset is about 1.5 seconds, cut down to a whole second.
  const at = ([days, minutes = 0]: Offset) => wholeSecond(now + days * settings.dayMs + minutes * minuteMs)

  // One transaction around everything, so an error at any step rolls the store back and no
  // half-seeded data remains. The callback has to stay synchronous for better-sqlite3, which the
  // synchronous hashPassword allows.
  store.db.transaction(() => {
    store.insertUser({
      id: DEMO_USER_ID,
      username: settings.username,
      password_hash: hashPassword(settings.password),
      fund_password_hash: hashPassword(settings.fundPassword),
      nick_name: '演示用户',
      mobile: '138****6688',
      email: 'de***@example.com',
      invite_code: 'DEMO8K',
      inviter_id: null,
      created_at: at([-120]),
    })
    // These rows follow the demo user because inviter_id points at it. They take ids 2 to 13 and
    // have no password hash, so login refuses them.
    for (let index = 1; index <= INVITED_USERS; index++) {
      store.insertUser({
        id: DEMO_USER_ID + index,
        username: `invited_${String(index).padStart(2, '0')}`,
        password_hash: null,
        fund_password_hash: null,
        nick_name: `好友${index}`,
        mobile: `13${index % 10}****${String(1000 + index * 37).slice(-4)}`,
        email: '',
        invite_code: `INV${String(index).padStart(3, '0')}`,
        inviter_id: DEMO_USER_ID,
        created_at: at([-100 + index * 7]),
      })
    }

    for (const plan of PLANS) {
      const coin = plan.coin ?? 'USDT'
      // Relies on the order in which times is written: open, close, interest start, interest end.
      const [open, close, start, end] = plan.times.map(at)
      // The columns take plain numbers, and the bigint counts fit: the largest limit, 500000
      // coins, is 5e13 and far below 2^53. The rate is first scaled like an amount, '8.5' to
      // 850,000,000, and then divided down to rate steps.
      const row: PlanRow = {
        id: plan.id,
        kind: plan.kind ?? 'plan',
        title: plan.title,
        interest_rate_e4: Number(units(plan.rate) / (10n ** 8n / RATE_SCALE)),
        feature: plan.feature ?? '',
        remark: plan.remark ?? '',
        coin_symbol: coin,
        sales_limit: Number(units(plan.limit)),
        sold_amount: Number(units(plan.soldByOthers)),
        per_user_limit: Number(units(plan.perUserLimit ?? '0')),
        purchase_open_time: open,
        purchase_close_time: close,
        interest_start_time: start,
        interest_end_time: end,
        rule_text: plan.rules ?? standardRules(plan.rate, coin, plan.perUserLimit),
        plan_cycle: plan.planCycle ?? null,
        trial_amount: plan.trialAmount ? Number(units(plan.trialAmount)) : null,
      }
      // sold_amount starts with what others bought; the demo user's purchases come later through
      // subscribe.
      store.insertPlan(row)
    }

    // Has to cover the history below: its USDT purchases add up to 25500, and plan 20 takes 1 of
    // the 2.5 ETH.
    store.deposit(DEMO_USER_ID, 'USDT', units('60000'))
    store.deposit(DEMO_USER_ID, 'BTC', units('0.5'))
    store.deposit(DEMO_USER_ID, 'ETH', units('2.5'))

    // Sorted by the computed time, so HISTORY may be extended in any order without sending the
    // store back in time.
    const events = HISTORY.map((event) => ({ ...event, time: at(event.at) })).sort((a, b) => a.time - b.time)
    for (const event of events) {
      // Brings the store to the event's own moment before the event is applied, as dispatch does
      // before it runs a route.
      store.advance(event.time)
      const outcome =
        event.kind === 'subscribe'
          ? store.subscribe(DEMO_USER_ID, event.planId, units(event.amount), event.time)
          : event.kind === 'giveUp'
            ? store.giveUp(DEMO_USER_ID, event.planId, event.time)
            : store.joinFreePlan(DEMO_USER_ID, event.planId, event.time)
      // Thrown inside the transaction, so a plan and a history that no longer fit together undo
      // the whole seeding and name the event at fault.
      if (!outcome.ok) throw new Error(`seed event ${event.kind} on plan ${event.planId} was refused: ${outcome.code}`)
    }
    // The last event lies 0.75 days back, so the stretch from there to now still has to be carried
    // out before the store is marked as seeded.
    store.advance(now)
    store.markSeeded(now)
  })()
}
