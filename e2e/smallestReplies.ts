// The smallest reply of every call the screens make: only the fields the exchange documents for its
// record. Shared by the browser tests of today's engine and of the oldest one.
import { sampleRecords as sample } from '../src/records/samples'

export const LONG = '123456789012345678901234567890.123456789'

export type Replies = Record<string, unknown>

export function smallestReplies(): Replies {
  return {
    'invest/investPlan/available': sample.page([sample.listedPlan()]),
    'invest/investPlan/bought': sample.page([sample.listedPlan({ id: 102, title: '已购 90天定期' })]),
    'invest/investFreePlan/available': sample.page([sample.listedFreePlan()]),
    'invest/investWallet/me/USDT': sample.wallet(),
    'invest/investInterestLog/incomeTotal': 12.5,
    'invest/investPlan/detail': sample.plan(),
    'invest/investFreePlan/detail': sample.freePlan(),
    'invest/investPlanOrder/incomeDetails/investPlanId': sample.participation(),
    'otc/rates': sample.rates(),
    'invest/investInterestLog/me': sample.page([sample.movement({ type: 2, reason: '' })]),
    'invest/investWalletLog/me?type=3': sample.page([sample.movement()]),
    'invest/investWalletLog/me?type=4': sample.page([sample.movement({ type: 4, reason: '释放', amount: 250 })]),
    'users/inviteCode/me': 'A1B2C3',
    'users/invitedUserTotal': 0,
  }
}

/** The key of a call in a reply table: its path under the base without the id, the records' type kept. */
export function replyKey(address: string): string {
  const url = new URL(address)
  const path = url.pathname.replace(/^\/api\/(v2|main|otc\/exchange-otc-app-api)\//, '').replace(/\/[^/]*\d[^/]*$/, '')
  return url.searchParams.has('type') ? `${path}?type=${url.searchParams.get('type')}` : path
}

/** What a table answers for a call: a later page of a list is empty; undefined when the table has no answer. */
export function tableAnswer(replies: Replies, address: string): { code: string; msg: string; data: unknown } | undefined {
  const key = replyKey(address)
  if (!(key in replies)) return undefined
  const later = Number(new URL(address).searchParams.get('page') ?? '1') > 1
  const data = replies[key]
  return { code: '0', msg: 'ok', data: later && data && typeof data === 'object' && 'list' in data ? { list: [] } : data }
}

/** Each screen with the figures it must show from the smallest replies. */
export const SMALLEST_SCREENS: Array<{ name: string; route: string; shows: string[] }> = [
  { name: 'home', route: '/', shows: ['4520.5', '12.5', '1520.5', 'USDT 30天定期', '新人体验金', '8%'] },
  { name: 'my wealth', route: '/cumulativeIncome', shows: ['3000 USDT', '≈￥21630', '12.5 USDT', '已购 90天定期'] },
  { name: 'plan details', route: '/planDetails?id=101', shows: ['8.50%', '稳健', '75000 USDT', '30', '到期自动返还本金与收益'] },
  { name: 'trial plan details', route: '/freePlanDetails?id=201', shows: ['8.50%', '7', '1000 USDT'] },
  { name: 'order detail', route: '/cumulativeIncome/orderDetail?id=101', shows: ['3000 USDT', '20.96 USDT', '75000 USDT'] },
  { name: 'welfare centre', route: '/wealth/welfareCenter', shows: ['A1B2C3', '0'] },
  { name: 'records', route: '/cumulativeIncome/transactionList', shows: ['利息收益', '+500 USDT'] },
]
