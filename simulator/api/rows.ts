// The demo store's ids and row types: what the store and its seed both speak, so that neither
// imports the other for them.
import type Database from 'better-sqlite3'
import type { CodeName } from './codes'

export const DEMO_USER_ID = 1

/** Its rules carry markup that must never run (`HOSTILE_RULES`). */
export const HOSTILE_RULES_PLAN_ID = 14
/** Status 2 with a long window, not held by the demo user in a fresh store. */
export const SUBSCRIBABLE_PLAN_ID = 1
/** Status 2, held by the demo user, so that giving up works. */
export const HELD_PLAN_ID = 2
/** Status 2 with only a small amount left (10 USDT). */
export const NEARLY_SOLD_OUT_PLAN_ID = 13
/** A trial plan open for subscription, not joined by the demo user in a fresh store. */
export const SUBSCRIBING_TRIAL_ID = 21

export interface StoreSettings {
  dbFile: string
  fresh: boolean
  username: string
  password: string
  fundPassword: string
  dayMs: number
  now: () => number
}

export type PlanKind = 'plan' | 'trial'

export interface PlanRow {
  id: number
  kind: PlanKind
  title: string
  interest_rate_e4: number
  feature: string
  remark: string
  coin_symbol: string
  sales_limit: number
  sold_amount: number
  per_user_limit: number
  purchase_open_time: number
  purchase_close_time: number
  interest_start_time: number
  interest_end_time: number
  rule_text: string
  plan_cycle: number | null
  trial_amount: number | null
}

export interface UserRow {
  id: number
  username: string
  password_hash: string | null
  fund_password_hash: string | null
  nick_name: string
  mobile: string
  email: string
  invite_code: string
  inviter_id: number | null
  fund_failures: number
  fund_locked_until: number
  created_at: number
}

export interface HoldingRow {
  user_id: number
  plan_id: number
  amount: number
  status: 'holding' | 'returned' | 'settled'
  accrued_days: number
}

export interface LogRow {
  id: number
  plan_id: number | null
  reason: string
  create_time: number
  type: number
  amount: number
  coin_symbol: string
}

export type Outcome = { ok: true } | { ok: false; code: CodeName; msg?: string }

/** What seeding asks of the store: its own operations, so that the history is replayed through them. */
export interface SeedTarget {
  readonly db: Pick<Database.Database, 'transaction'>
  insertUser(user: Omit<UserRow, 'fund_failures' | 'fund_locked_until'>): void
  insertPlan(plan: PlanRow): void
  deposit(userId: number, coin: string, amount: bigint): void
  advance(at: number): void
  subscribe(userId: number, planId: number, amount: bigint, at: number): Outcome
  giveUp(userId: number, planId: number, at: number): Outcome
  joinFreePlan(userId: number, planId: number, at: number): Outcome
  markSeeded(at: number): void
}
