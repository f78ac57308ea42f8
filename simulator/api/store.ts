// The demo exchange's store: one SQLite file (or :memory:) holding users, sessions, plans, wallets,
// holdings and the wallet and interest logs. Every money movement runs inside one transaction, and
// better-sqlite3 runs a transaction start to finish without yielding, so concurrent requests never
// see (or leave) a half-done subscription.
import Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type {
  FreePlanRecord,
  InterestLogRecord,
  InvestWallet,
  ParticipationRecord,
  PlanRecord,
  PlanStatus,
  UserInfo,
  WalletLogRecord,
  WalletLogType,
} from './replies'
import { CODES, INTEREST_REASON, WALLET_REASONS, type CodeName } from './codes'
import { dailyInterest, formatUnits, rateToNumber, toNumber, toStore, UNIT } from './money'
import { hashPassword, verifyPasswordSync } from './passwords'
import { REPORTS_SCHEMA, SCHEMA, SCHEMA_VERSION, TABLES } from './schema'
import { MAX_STORED_REPORTS, type ReportRow } from './fieldReports'
import { seedStore } from './seed'
import { DEMO_USER_ID, type HoldingRow, type LogRow, type Outcome, type PlanKind, type PlanRow, type StoreSettings, type UserRow } from './rows'

/**
 * Counted from the moment of login: createSession adds it to `now` once, and sessionUser only
 * reads the result, so using a session does not extend it. The product is 604,800,000 ms.
 */
export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000
/**
 * The failure that reaches this count sets the lock; before that, the tries left are this number
 * minus the failures so far.
 */
export const MAX_FUND_PASSWORD_FAILURES = 5

/**
 * A refusal is a returned value, not a throw, so `write` commits after it instead of rolling back.
 * For that reason each money method makes all its refusals before its first write.
 */
const refuse = (code: CodeName, msg?: string): Outcome => ({ ok: false, code, msg })

/**
 * An absent `type` matches every type. `from` is inclusive and `to` exclusive, and null or
 * undefined leaves that side open. `orderBy` goes into the SQL text as it is, because column names
 * cannot be bound as parameters.
 */
export interface LogQuery {
  type?: number
  from?: number | null
  to?: number | null
  /** SQL ORDER BY list, built by the caller from a fixed set of columns only */
  orderBy: string
  offset: number
  limit: number
}

/**
 * Rounds down, so 9,999 ms is still second 9 and a plan opening at 10,000 ms is not yet open then.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/** The lifecycle status, by the same whole-second rule as the module uses. */
export function planStatus(plan: PlanRow, now: number): PlanStatus {
  // Both sides are cut to whole seconds before comparing. The subscription, give-up and trial
  // checks rely on the same rounding, so a comparison in raw milliseconds elsewhere could disagree
  // with the status by up to a second.
  const at = seconds(now)
  const open = seconds(plan.purchase_open_time)
  const close = seconds(plan.purchase_close_time)
  const start = seconds(plan.interest_start_time)
  const end = seconds(plan.interest_end_time)
  // The tests run in time order and each leans on those before it. Status 2 needs the moment to be
  // before both close and interest start, so a plan whose interest starts before its close goes
  // from 2 straight to 4; status 3 exists only when there is a gap between close and start.
  if (at < open) return 1
  if (at < close && at < start) return 2
  if (close <= at && at < start) return 3
  if (start <= at && at < end) return 4
  if (end <= at) return 5
  return 6
}

/** A limit whose whole-number part is 0 means the plan has no ceiling. */
export const isUnlimited = (plan: PlanRow) => BigInt(plan.sales_limit) < UNIT

/**
 * Turns the stored integer amounts and the rate into plain numbers for a reply. Limit checks work
 * on the row itself with BigInt, so nothing converted here should be fed back into a money
 * calculation.
 */
export function planRecord(plan: PlanRow): PlanRecord {
  return {
    id: plan.id,
    title: plan.title,
    interestRate: rateToNumber(plan.interest_rate_e4),
    feature: plan.feature,
    remark: plan.remark,
    coinSymbol: plan.coin_symbol,
    salesAmountLimit: toNumber(plan.sales_limit),
    soldAmount: toNumber(plan.sold_amount),
    purchaseOpenTime: plan.purchase_open_time,
    purchaseCloseTime: plan.purchase_close_time,
    interestStartTime: plan.interest_start_time,
    interestEndTime: plan.interest_end_time,
    transactionRuleText: plan.rule_text,
  }
}

/**
 * A plan without a cycle or trial amount stores null there, and both come out as 0.
 */
export function freePlanRecord(plan: PlanRow): FreePlanRecord {
  return { ...planRecord(plan), planCycle: plan.plan_cycle ?? 0, amount: toNumber(plan.trial_amount ?? 0) }
}

/**
 * Also the base of interestLogRecord, since both log tables are read through the same column list
 * in `logs`.
 */
function walletLogRecord(row: LogRow): WalletLogRecord {
  return {
    id: row.id,
    reason: row.reason,
    createTime: row.create_time,
    type: row.type as WalletLogType,
    amount: toNumber(row.amount),
    coinSymbol: row.coin_symbol,
  }
}

/**
 * Adds the plan to the shared fields; a null plan id is reported as 0.
 */
function interestLogRecord(row: LogRow): InterestLogRecord {
  return { ...walletLogRecord(row), investPlanId: row.plan_id ?? 0 }
}

/**
 * Only this digest is stored, so the sessions table cannot give back a usable token. It takes no
 * salt because lookups need the same token to give the same digest each time.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Calls are synchronous, and the database is the source of truth; the only state kept in memory is
 * the schedule hint used by `advance`. No other method here calls `advance`, so reads show
 * interest and settlements only up to its last run, and a caller that needs current figures must
 * run it first.
 */
export class Store {
  readonly db: Database.Database
  /**
   * Length of one demo day in milliseconds. Terms and accruals are divided by it, so changing it
   * for a kept store changes how many days its plans run.
   */
  private readonly dayMs: number
  /** Nothing accrues or settles before this moment; skips the holdings scan on most requests. */
  private nextEventAt = 0
  /** SQLite's count of commits by other connections, as last seen by `advance` */
  private dataVersion = -1

  /**
   * Opens the database, seeds it or brings the kept demo user in line with the settings, then
   * upgrades the reports table. Settings come first because seedStore receives this store while
   * the constructor is still running.
   */
  constructor(private readonly settings: StoreSettings) {
    const inMemory = settings.dbFile === ':memory:'
    // SQLite creates a missing file but not its missing folder. A relative path is resolved
    // against the working directory.
    if (!inMemory) mkdirSync(dirname(resolve(settings.dbFile)), { recursive: true })
    this.db = new Database(settings.dbFile)
    // WAL lets readers carry on while another connection writes. An in-memory database has no file
    // to keep such a log beside, so it is skipped there.
    if (!inMemory) this.db.pragma('journal_mode = WAL')
    // A connection that finds the file locked waits up to five seconds before failing, which gives
    // a second server time to wait out the first one's seeding.
    this.db.pragma('busy_timeout = 5000')
    // Must be set before seedStore runs, because termDays divides by it.
    this.dayMs = settings.dayMs
    // under the write lock, so that two servers opening one new file seed it only once
    const seededNow = this.db
      .transaction(() => {
        // Checked with the lock already held: a server that waited for another one's seeding finds
        // the finished store here and keeps it. `fresh` skips the check and always rebuilds.
        if (!settings.fresh && this.isSeeded()) return false
        // Dropping, creating and seeding share one transaction, so an error while seeding rolls
        // back the drops too and the earlier contents survive.
        this.reset()
        seedStore(this, settings)
        return true
      })
      .immediate()
    if (!seededNow) this.syncDemoUser()
    // Runs for kept stores as well, and for a second time right after a reset, so these statements
    // must tolerate a table that already exists.
    this.db.exec(REPORTS_SCHEMA)
    // a store kept from before the reports named their format
    const columns = this.db.prepare(`SELECT name FROM pragma_table_info('field_reports')`).all() as { name: string }[]
    // SQLite accepts a new NOT NULL column only with a non-null default; rows already stored take
    // 'batch' as their format.
    if (!columns.some((column) => column.name === 'format')) this.db.exec(`ALTER TABLE field_reports ADD COLUMN format TEXT NOT NULL DEFAULT 'batch'`)
    this.db.pragma('foreign_keys = ON')
  }

  close(): void {
    // Guarded by `open`, so a second close does nothing.
    if (this.db.open) this.db.close()
  }

  /**
   * Runs `work` as one write transaction that takes the write lock at its start. A deferred one
   * would read first and then ask for the lock; in WAL mode SQLite refuses that upgrade at once
   * (SQLITE_BUSY, no busy wait) when another server on the same file has written meanwhile.
   */
  private write<T>(work: () => T): T {
    // Commits when `work` returns and rolls back when it throws. Called inside a running
    // transaction, as `deposit` may be during seeding, better-sqlite3 makes the inner one a
    // savepoint of the outer.
    return this.db.transaction(work).immediate()
  }

  private isSeeded(): boolean {
    // Looks for the table first, because preparing a query on a missing `meta` table throws, and a
    // brand-new file has none.
    const meta = this.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get()
    if (!meta) return false
    const version = this.db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get() as { value: string } | undefined
    const seeded = this.db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get()
    // Both marks are needed: the right version and a finished seeding. Otherwise the constructor
    // resets the store, so raising SCHEMA_VERSION discards the data of every kept store.
    return version?.value === SCHEMA_VERSION && seeded !== undefined
  }

  /** Inside a transaction, with foreign keys not yet enforced (they are switched on after). */
  private reset(): void {
    for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`)
    this.db.exec(SCHEMA)
    this.db.exec(REPORTS_SCHEMA)
    // Records the version only. The store does not count as seeded until markSeeded adds
    // `seeded_at`.
    this.db.prepare(`INSERT INTO meta (key, value) VALUES ('schema_version', ?)`).run(SCHEMA_VERSION)
  }

  /**
   * The time is stored as text and turned back into a number by seededAt.
   */
  markSeeded(at: number): void {
    this.db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(at))
  }

  seededAt(): number {
    // Assumes markSeeded has run; without its row, reading `value` below throws.
    const row = this.db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() as { value: string }
    return Number(row.value)
  }

  /** The settings name the demo user and its passwords; a kept store follows them when they change. */
  private syncDemoUser(): void {
    // Each setting is compared with the stored row first, so a restart with unchanged settings
    // writes nothing. Passwords are verified against their hashes, as the stored row holds no
    // plain text to compare.
    const user = this.user(DEMO_USER_ID)
    if (!user) throw new Error('the demo store has no demo user; start it with --fresh')
    const { username, password, fundPassword } = this.settings
    if (user.username !== username) {
      this.db.prepare(`UPDATE users SET username = ? WHERE id = ?`).run(username, DEMO_USER_ID)
    }
    if (!verifyPasswordSync(password, user.password_hash)) {
      this.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hashPassword(password), DEMO_USER_ID)
    }
    if (!verifyPasswordSync(fundPassword, user.fund_password_hash)) {
      // A new fund password also clears the failure count and any lock, since those came from
      // tries at the old one.
      this.db
        .prepare(`UPDATE users SET fund_password_hash = ?, fund_failures = 0, fund_locked_until = 0 WHERE id = ?`)
        .run(hashPassword(fundPassword), DEMO_USER_ID)
    }
  }

  // ---- seed-time inserts -------------------------------------------------------------------------

  insertUser(user: Omit<UserRow, 'fund_failures' | 'fund_locked_until'>): void {
    // The named parameters are filled from the properties of `user`, so a new column has to be
    // added to the column list, the values and UserRow together. The two lock columns are left to
    // the table's defaults.
    this.db
      .prepare(
        `INSERT INTO users (id, username, password_hash, fund_password_hash, nick_name, mobile, email, invite_code, inviter_id, created_at)
         VALUES (@id, @username, @password_hash, @fund_password_hash, @nick_name, @mobile, @email, @invite_code, @inviter_id, @created_at)`,
      )
      .run(user)
  }

  insertPlan(plan: PlanRow): void {
    // Amounts and the rate go in exactly as the row carries them, already in stored units; nothing
    // is converted here.
    this.db
      .prepare(
        `INSERT INTO plans (id, kind, title, interest_rate_e4, feature, remark, coin_symbol, sales_limit, sold_amount, per_user_limit,
           purchase_open_time, purchase_close_time, interest_start_time, interest_end_time, rule_text, plan_cycle, trial_amount)
         VALUES (@id, @kind, @title, @interest_rate_e4, @feature, @remark, @coin_symbol, @sales_limit, @sold_amount, @per_user_limit,
           @purchase_open_time, @purchase_close_time, @interest_start_time, @interest_end_time, @rule_text, @plan_cycle, @trial_amount)`,
      )
      .run(plan)
  }

  /**
   * Adds to the available balance only and writes no wallet log entry, so a deposit does not show
   * in the user's history.
   */
  deposit(userId: number, coin: string, amount: bigint): void {
    this.write(() => this.moveWallet(userId, coin, amount, 0n))
  }

  // ---- sessions and users ------------------------------------------------------------------------

  user(id: number): UserRow | undefined {
    return this.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined
  }

  userByName(username: string): UserRow | undefined {
    return this.db.prepare(`SELECT * FROM users WHERE username = ?`).get(username) as UserRow | undefined
  }

  createSession(userId: number, now: number): string {
    // 32 random bytes give a 43-character token. This return value is the only place the raw token
    // exists; it cannot be recovered from the store later.
    const token = randomBytes(32).toString('base64url')
    this.write(() => {
      // Each login sweeps out the expired sessions of all users. The sweep only saves space:
      // sessionUser tests the expiry itself, with the exact opposite condition, so a leftover row
      // never counts as live.
      this.db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`).run(now)
      this.db
        .prepare(`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
        .run(tokenHash(token), userId, now, now + SESSION_TTL_MS)
    })
    return token
  }

  /** The user of a live session, or null for an unknown or expired token. */
  sessionUser(token: string, now: number): number | null {
    const row = this.db
      .prepare(`SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?`)
      .get(tokenHash(token), now) as { user_id: number } | undefined
    return row ? row.user_id : null
  }

  userInfo(userId: number): UserInfo | undefined {
    const user = this.user(userId)
    if (!user) return undefined
    // Neither hash goes into the reply; of the fund password it tells only whether one is set.
    return {
      id: user.id,
      username: user.username,
      nickName: user.nick_name,
      mobile: user.mobile,
      email: user.email,
      inviteCode: user.invite_code,
      fundPasswordSet: user.fund_password_hash !== null,
      registerTime: user.created_at,
    }
  }

  invitedCount(userId: number): number {
    // Counts direct invitations only, not those made in turn by the invited users.
    const row = this.db.prepare(`SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?`).get(userId) as { count: number }
    return row.count
  }

  /** Counts a wrong fund password; the fifth in a row locks the fund password for lockMs. */
  recordFundPasswordFailure(userId: number, now: number, lockMs: number): { locked: boolean; triesLeft: number } {
    // Reading and raising the count share one write transaction, so two wrong tries arriving
    // together count as two.
    return this.write(() => {
      const user = this.user(userId)
      if (!user) return { locked: false, triesLeft: 0 }
      // Tries during a lock are not counted and do not prolong it.
      if (user.fund_locked_until > now) return { locked: true, triesLeft: 0 }
      const failures = user.fund_failures + 1
      if (failures >= MAX_FUND_PASSWORD_FAILURES) {
        // The count returns to 0 as the lock begins, so the user has a full set of tries once it
        // ends. With 3 failures stored, the next one leaves 1 try, and the one after that locks
        // until `now + lockMs`.
        this.db.prepare(`UPDATE users SET fund_failures = 0, fund_locked_until = ? WHERE id = ?`).run(now + lockMs, userId)
        return { locked: true, triesLeft: 0 }
      }
      this.db.prepare(`UPDATE users SET fund_failures = ? WHERE id = ?`).run(failures, userId)
      return { locked: false, triesLeft: MAX_FUND_PASSWORD_FAILURES - failures }
    })
  }

  clearFundPasswordFailures(userId: number): void {
    // Makes the count mean failures in a row, provided it is called after each correct entry. It
    // leaves a running lock alone, and the second condition avoids a write when there is nothing
    // to clear.
    this.db.prepare(`UPDATE users SET fund_failures = 0 WHERE id = ? AND fund_failures <> 0`).run(userId)
  }

  // ---- plans -------------------------------------------------------------------------------------

  plan(id: number): PlanRow | undefined {
    return this.db.prepare(`SELECT * FROM plans WHERE id = ?`).get(id) as PlanRow | undefined
  }

  /** Plans of one kind, the latest to open first (so those on sale or coming lead the list). */
  plans(kind: PlanKind, offset: number, limit: number): { rows: PlanRow[]; total: number } {
    // The id breaks ties between plans opening at the same moment, so rows keep their place from
    // one page to the next. `total` ignores paging.
    const rows = this.db
      .prepare(`SELECT * FROM plans WHERE kind = ? ORDER BY purchase_open_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(kind, limit, offset) as PlanRow[]
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM plans WHERE kind = ?`).get(kind) as { total: number }
    return { rows, total }
  }

  /** Plans the user holds or has held to maturity (given-up ones drop out), latest purchase first. */
  boughtPlans(userId: number, offset: number, limit: number): { rows: PlanRow[]; total: number } {
    // A user has at most one holding row per plan, which the upsert in `subscribe` depends on, so
    // the join cannot list a plan twice and the count can skip the join.
    const rows = this.db
      .prepare(
        `SELECT p.* FROM plans p JOIN holdings h ON h.plan_id = p.id
         WHERE h.user_id = ? AND h.status IN ('holding', 'settled')
         ORDER BY h.last_time DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as PlanRow[]
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM holdings WHERE user_id = ? AND status IN ('holding', 'settled')`)
      .get(userId) as { total: number }
    return { rows, total }
  }

  private holding(userId: number, planId: number): HoldingRow | undefined {
    return this.db.prepare(`SELECT * FROM holdings WHERE user_id = ? AND plan_id = ?`).get(userId, planId) as HoldingRow | undefined
  }

  private termDays(plan: Pick<PlanRow, 'interest_start_time' | 'interest_end_time'>): number {
    // A partial last day earns nothing: a term of 7.5 demo days counts as 7. An end before the
    // start gives 0 rather than a negative count.
    return Math.max(0, Math.floor((plan.interest_end_time - plan.interest_start_time) / this.dayMs))
  }

  participation(userId: number, plan: PlanRow): ParticipationRecord {
    const holding = this.holding(userId, plan.id)
    // A returned holding keeps its old amount in the row, so the status must be checked before the
    // amount is used. A settled one still counts as bought.
    const held = holding && holding.status !== 'returned' ? BigInt(holding.amount) : 0n
    // Takes one day's interest first and then multiplies by the days, the way `accrue` works day
    // by day. Multiplying before any rounding could promise a total that the daily records do not
    // add up to.
    const expected = dailyInterest(held, BigInt(plan.interest_rate_e4)) * BigInt(this.termDays(plan))
    const { total } = this.db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM interest_logs WHERE user_id = ? AND plan_id = ?`)
      .get(userId, plan.id) as { total: number }
    // The expected income covers the whole term, while the interest total is what has been
    // recorded so far.
    return { boughtAmountTotal: toNumber(held), expectedIncome: toNumber(expected), interestAmountTotal: toNumber(total) }
  }

  // ---- wallets -----------------------------------------------------------------------------------

  wallet(userId: number, coin: string): InvestWallet {
    // A user who never held this coin has no row, which reads as zero.
    const row = this.walletRow(userId, coin)
    return { balance: toNumber(row?.balance ?? 0), freezeBalance: toNumber(row?.freeze_balance ?? 0), coinSymbol: coin }
  }

  /** Exact balances, for checks that must not go through floating point. */
  walletUnits(userId: number, coin: string): { balance: bigint; freeze: bigint } {
    const row = this.walletRow(userId, coin)
    return { balance: BigInt(row?.balance ?? 0), freeze: BigInt(row?.freeze_balance ?? 0) }
  }

  private walletRow(userId: number, coin: string) {
    return this.db.prepare(`SELECT balance, freeze_balance FROM wallets WHERE user_id = ? AND coin_symbol = ?`).get(userId, coin) as
      | { balance: number; freeze_balance: number }
      | undefined
  }

  /** Only inside a transaction: moves amounts between available and frozen, never below zero. */
  private moveWallet(userId: number, coin: string, balanceDelta: bigint, freezeDelta: bigint): void {
    // The new balances are computed here and written as absolute values, so a write slipping in
    // between the read and the upsert would be lost; this is why a transaction is required.
    const { balance, freeze } = this.walletUnits(userId, coin)
    const nextBalance = balance + balanceDelta
    const nextFreeze = freeze + freezeDelta
    // Both sides are checked before anything is written, and the throw rolls back the whole
    // surrounding transaction. Freezing 30 out of 100 passes -30 and +30, leaving 70 available and
    // 30 frozen.
    if (nextBalance < 0n || nextFreeze < 0n) throw new RangeError('wallet would go below zero')
    this.db
      .prepare(
        `INSERT INTO wallets (user_id, coin_symbol, balance, freeze_balance) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, coin_symbol) DO UPDATE SET balance = excluded.balance, freeze_balance = excluded.freeze_balance`,
      )
      .run(userId, coin, toStore(nextBalance), toStore(nextFreeze))
  }

  /**
   * Only records; the matching moveWallet call is up to the caller. Amounts are logged as positive
   * numbers and the type tells what happened: 3 for a freeze, 4 for a release, 2 for interest
   * paid.
   */
  private walletLog(userId: number, planId: number | null, coin: string, type: WalletLogType, amount: bigint, reason: string, at: number) {
    this.db
      .prepare(`INSERT INTO wallet_logs (user_id, plan_id, coin_symbol, type, amount, reason, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, planId, coin, type, toStore(amount), reason, at)
  }

  // ---- money movements ---------------------------------------------------------------------------

  /**
   * Freezes `amount` of the plan's coin into the plan. All checks are made again here, inside the
   * transaction, so the answer holds against every request that ran before it.
   */
  subscribe(userId: number, planId: number, amount: bigint, at: number): Outcome {
    const outcome = this.write((): Outcome => {
      const user = this.user(userId)
      // Comes before the plan checks, so a locked user gets this answer whatever the plan's state.
      if (user && user.fund_locked_until > at) return refuse('fundPasswordLocked')
      const plan = this.plan(planId)
      if (!plan) return refuse('planNotFound')
      if (planStatus(plan, at) !== 2) return refuse('notInSubscription')
      if (amount <= 0n) return refuse('badAmount')
      const coin = plan.coin_symbol
      if (!isUnlimited(plan)) {
        // With a limit of 1,000 and 950 sold, 50 remain: a request for 60 is refused and the
        // message names the 50, while exactly 50 is accepted and sells the plan out.
        const remaining = BigInt(plan.sales_limit) - BigInt(plan.sold_amount)
        if (remaining <= 0n) return refuse('soldOut')
        if (amount > remaining) return refuse('overRemaining', `${CODES.overRemaining.msg}，剩余 ${formatUnits(remaining)} ${coin}`)
      }
      const holding = this.holding(userId, planId)
      // An amount given up earlier does not count, so the user starts again from zero against the
      // per-user limit.
      const held = holding?.status === 'holding' ? BigInt(holding.amount) : 0n
      const perUserLimit = BigInt(plan.per_user_limit)
      // A limit of 0 means none. The limit applies to the sum of this and earlier purchases: with
      // a limit of 500 and 400 held, at most 100 more is allowed.
      if (perUserLimit > 0n && held + amount > perUserLimit) {
        // Stops at 0 in case the holding already exceeds the limit, so the message never shows a
        // negative amount.
        const left = perUserLimit > held ? perUserLimit - held : 0n
        return refuse('overUserLimit', `${CODES.overUserLimit.msg}，还可认购 ${formatUnits(left)} ${coin}`)
      }
      // Turns a shortfall into a normal refusal; without it moveWallet would throw instead.
      if (this.walletUnits(userId, coin).balance < amount) return refuse('insufficientBalance')

      // From here on nothing refuses. The wallet, the plan's sold amount, the holding and the log
      // change together or not at all.
      this.moveWallet(userId, coin, -amount, amount)
      this.db.prepare(`UPDATE plans SET sold_amount = ? WHERE id = ?`).run(toStore(BigInt(plan.sold_amount) + amount), planId)
      // A top-up keeps the first purchase time and the accrued days; buying again after giving up
      // restarts both. The CASE expressions see the row as it was before the update, even though
      // `status` is set in the same statement.
      this.db
        .prepare(
          `INSERT INTO holdings (user_id, plan_id, amount, status, accrued_days, first_time, last_time) VALUES (?, ?, ?, 'holding', 0, ?, ?)
           ON CONFLICT (user_id, plan_id) DO UPDATE SET
             amount = excluded.amount, status = 'holding', last_time = excluded.last_time,
             first_time = CASE WHEN holdings.status = 'holding' THEN holdings.first_time ELSE excluded.first_time END,
             accrued_days = CASE WHEN holdings.status = 'holding' THEN holdings.accrued_days ELSE 0 END`,
        )
        .run(userId, planId, toStore(held + amount), at, at)
      this.walletLog(userId, planId, coin, 3, amount, WALLET_REASONS.freeze, at)
      return { ok: true }
    })
    // The new holding may fall due before the cached moment, and `data_version` does not report
    // this connection's own commits, so the next `advance` has to be told to scan again. It is
    // done after the commit and only on success.
    if (outcome.ok) this.nextEventAt = 0
    return outcome
  }

  /** Gives the whole holding back while subscription is open: the freeze is released. */
  giveUp(userId: number, planId: number, at: number): Outcome {
    return this.write((): Outcome => {
      const plan = this.plan(planId)
      if (!plan) return refuse('planNotFound')
      const holding = this.holding(userId, planId)
      if (!holding || holding.status !== 'holding' || holding.amount <= 0) return refuse('notHolding')
      // Status 2 ends at the latest when interest starts, so a holding that can be given up has
      // earned no interest that would need undoing.
      if (planStatus(plan, at) !== 2) return refuse('cannotGiveUp')
      const amount = BigInt(holding.amount)
      // The schedule needs no reset afterwards: a holding that drops out can only make the next
      // scan come earlier than necessary.
      const sold = BigInt(plan.sold_amount) - amount
      this.moveWallet(userId, plan.coin_symbol, amount, -amount)
      this.db.prepare(`UPDATE plans SET sold_amount = ? WHERE id = ?`).run(toStore(sold > 0n ? sold : 0n), planId)
      // The amount stays in the row, so readers must go by the status. `subscribe` overwrites it
      // if the user buys again.
      this.db.prepare(`UPDATE holdings SET status = 'returned', last_time = ? WHERE user_id = ? AND plan_id = ?`).run(at, userId, planId)
      this.walletLog(userId, planId, plan.coin_symbol, 4, amount, WALLET_REASONS.giveUpRelease, at)
      return { ok: true }
    })
  }

  /** A free trial: once per user and trial plan, from the close of subscription on; no money moves. */
  joinFreePlan(userId: number, planId: number, at: number): Outcome {
    return this.write((): Outcome => {
      const plan = this.plan(planId)
      // An ordinary plan's id gets the same answer as an unknown one.
      if (!plan || plan.kind !== 'trial') return refuse('freePlanNotFound')
      // There is only this lower bound; a trial can still be joined long after its close.
      if (seconds(at) < seconds(plan.purchase_close_time)) return refuse('freePlanNotOpen')
      const joined = this.db.prepare(`SELECT 1 FROM trial_joins WHERE user_id = ? AND plan_id = ?`).get(userId, planId)
      // The lookup and the insert share the write transaction, so two simultaneous requests cannot
      // both join.
      if (joined) return refuse('freePlanJoined')
      this.db.prepare(`INSERT INTO trial_joins (user_id, plan_id, create_time) VALUES (?, ?, ?)`).run(userId, planId, at)
      return { ok: true }
    })
  }

  /**
   * Lets time pass up to `at`: one interest record per full demo day of interest for every holding,
   * and at interest end the principal released and the interest paid into the wallet. Records carry
   * the moment they fell due and are written in that order, whenever this runs.
   */
  advance(at: number): void {
    // another server on the same file may have added holdings this one has not scheduled
    const dataVersion = this.db.pragma('data_version', { simple: true }) as number
    // SQLite changes this number only when another connection commits, so this store's own writes
    // do not trigger a rescan here.
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion
      this.nextEventAt = 0
    }
    // The common case ends here, without taking the write lock.
    if (at < this.nextEventAt) return
    type Due = { time: number; rank: number; holding: HoldingRow & PlanFields; day: number }
    type PlanFields = Pick<PlanRow, 'interest_rate_e4' | 'coin_symbol' | 'interest_start_time' | 'interest_end_time'>
    // Stays infinite when no holding is left to wait for; scans then stop until a subscription or
    // another connection's commit resets the schedule.
    let next = Infinity
    this.write(() => {
      const holdings = this.db
        .prepare(
          `SELECT h.*, p.interest_rate_e4, p.coin_symbol, p.interest_start_time, p.interest_end_time
           FROM holdings h JOIN plans p ON p.id = h.plan_id WHERE h.status = 'holding'`,
        )
        .all() as (HoldingRow & PlanFields)[]
      const due: Due[] = []
      for (const holding of holdings) {
        const start = holding.interest_start_time
        const end = holding.interest_end_time
        const termDays = this.termDays(holding)
        // With a demo day of 1,000 ms, a start of 10,000 and an end of 13,500, the term is 3 days.
        // At 12,400 two days are due, dated 11,000 and 12,000, and the next event is at 13,000;
        // after the third day it is the end, 13,500.
        const daysDue = at < start ? 0 : Math.min(termDays, Math.floor((at - start) / this.dayMs))
        // Continues after the last day already accrued, so running again adds nothing twice, and a
        // long pause is made up day by day.
        for (let day = holding.accrued_days + 1; day <= daysDue; day++) {
          due.push({ time: start + day * this.dayMs, rank: 0, holding, day })
        }
        // A holding past its end is settled in this run and needs no further schedule; the others
        // offer their next accrual, or the end once all days are accrued.
        if (at >= end) due.push({ time: end, rank: 1, holding, day: termDays })
        else next = Math.min(next, daysDue < termDays ? start + (daysDue + 1) * this.dayMs : end)
      }
      // Sorted across all holdings, so log ids follow due time. At equal times rank puts accruals
      // before settlements: when the last full day ends exactly at interest end, its interest must
      // be recorded before `settle` adds up the log. Plan and user ids make the remaining ties
      // repeatable.
      due.sort((a, b) => a.time - b.time || a.rank - b.rank || a.holding.plan_id - b.holding.plan_id || a.holding.user_id - b.holding.user_id)
      for (const event of due) {
        if (event.rank === 0) this.accrue(event.holding, event.day, event.time)
        else this.settle(event.holding, event.time)
      }
    })
    // Set only after the commit. If anything above throws, the whole batch is rolled back and the
    // next call tries it again.
    this.nextEventAt = next
  }

  private accrue(holding: HoldingRow & Pick<PlanRow, 'interest_rate_e4' | 'coin_symbol'>, day: number, at: number): void {
    // Each day is reckoned on the principal alone, so interest does not compound. It is only
    // recorded here; the wallet stays unchanged until `settle`.
    const interest = dailyInterest(BigInt(holding.amount), BigInt(holding.interest_rate_e4))
    if (interest > 0n) {
      // A row that would break a uniqueness constraint is skipped instead of failing the whole
      // batch.
      this.db
        .prepare(
          `INSERT OR IGNORE INTO interest_logs (user_id, plan_id, day_index, coin_symbol, type, amount, reason, create_time)
           VALUES (?, ?, ?, ?, 2, ?, ?, ?)`,
        )
        .run(holding.user_id, holding.plan_id, day, holding.coin_symbol, toStore(interest), INTEREST_REASON, at)
    }
    // Outside the condition on purpose: a day whose interest comes to zero has no record but still
    // has to count as done, or it would fall due on every run.
    this.db.prepare(`UPDATE holdings SET accrued_days = ? WHERE user_id = ? AND plan_id = ?`).run(day, holding.user_id, holding.plan_id)
  }

  private settle(holding: HoldingRow & Pick<PlanRow, 'coin_symbol'>, at: number): void {
    const principal = BigInt(holding.amount)
    // Pays the sum of the recorded days instead of computing it afresh, so the payout equals what
    // the interest log shows.
    const { total } = this.db
      .prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM interest_logs WHERE user_id = ? AND plan_id = ?`)
      .get(holding.user_id, holding.plan_id) as { total: number }
    const interest = BigInt(total)
    // The principal leaves the frozen side and comes back together with the interest: 100 held
    // with 3 earned changes the balance by +103 and the frozen amount by -100. The log entries
    // below split that 103 into its two parts.
    this.moveWallet(holding.user_id, holding.coin_symbol, principal + interest, -principal)
    this.walletLog(holding.user_id, holding.plan_id, holding.coin_symbol, 4, principal, WALLET_REASONS.maturityRelease, at)
    if (interest > 0n) {
      this.walletLog(holding.user_id, holding.plan_id, holding.coin_symbol, 2, interest, WALLET_REASONS.interestPayout, at)
    }
    // Takes the holding out of the scan in `advance`, which is what keeps it from being paid a
    // second time.
    this.db.prepare(`UPDATE holdings SET status = 'settled' WHERE user_id = ? AND plan_id = ?`).run(holding.user_id, holding.plan_id)
  }

  // ---- logs --------------------------------------------------------------------------------------

  walletLogs(userId: number, query: LogQuery): { list: WalletLogRecord[]; total: number } {
    const { rows, total } = this.logs('wallet_logs', userId, query)
    return { list: rows.map(walletLogRecord), total }
  }

  interestLogs(userId: number, query: LogQuery): { list: InterestLogRecord[]; total: number } {
    const { rows, total } = this.logs('interest_logs', userId, query)
    return { list: rows.map(interestLogRecord), total }
  }

  /**
   * The table name is inserted into the SQL, which the two-value type keeps to known tables.
   * Everything that varies by request, apart from the ordering, is bound as a parameter.
   */
  private logs(table: 'wallet_logs' | 'interest_logs', userId: number, query: LogQuery): { rows: LogRow[]; total: number } {
    const conditions = ['user_id = ?']
    // Values must be pushed in the same order as their conditions, since the placeholders are
    // matched by position.
    const values: number[] = [userId]
    if (query.type !== undefined) {
      conditions.push('type = ?')
      values.push(query.type)
    }
    // Tests for null and undefined together, so a bound of 0 still applies.
    if (query.from != null) {
      conditions.push('create_time >= ?')
      values.push(query.from)
    }
    if (query.to != null) {
      // The upper bound is exclusive, so adjoining periods never count an entry twice.
      conditions.push('create_time < ?')
      values.push(query.to)
    }
    const where = conditions.join(' AND ')
    const rows = this.db
      .prepare(`SELECT id, plan_id, reason, create_time, type, amount, coin_symbol FROM ${table} WHERE ${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
      .all(...values, query.limit, query.offset) as LogRow[]
    // Uses the same filter without the paging values, giving the count over all pages.
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM ${table} WHERE ${where}`).get(...values) as { total: number }
    return { rows, total }
  }

  /** USDT interest earned in [from, to): the module shows the total with the USDT wallet's coin. */
  incomeTotal(userId: number, from: number | null, to: number | null): number {
    // Counts interest from the day it accrues, so it includes amounts not yet paid into the
    // wallet. An open side becomes the smallest or largest safe integer, which keeps the query the
    // same in all cases.
    const { total } = this.db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS total FROM interest_logs
         WHERE user_id = ? AND coin_symbol = 'USDT' AND create_time >= ? AND create_time < ?`,
      )
      .get(userId, from ?? Number.MIN_SAFE_INTEGER, to ?? Number.MAX_SAFE_INTEGER) as { total: number }
    return toNumber(total)
  }

  /** Keeps a batch of field reports; only the newest MAX_STORED_REPORTS rows stay. */
  addReports(rows: readonly ReportRow[], receivedAt: number): void {
    // Returns before taking the write lock when there is nothing to keep.
    if (rows.length === 0) return
    this.write(() => {
      const insert = this.db.prepare(
        `INSERT INTO field_reports (received_at, kind, format, version, at, route, language, appearance, count, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const row of rows) insert.run(receivedAt, row.kind, row.format, row.version, Math.floor(row.at), row.route, row.language, row.appearance, row.count, JSON.stringify(row.detail))
      // Cuts by id rather than by counting rows. If the cap were 1,000 and the newest id 1,200,
      // ids up to 200 would go; gaps in the ids would leave fewer rows than the cap.
      this.db.prepare(`DELETE FROM field_reports WHERE id <= (SELECT MAX(id) FROM field_reports) - ?`).run(MAX_STORED_REPORTS)
    })
  }

  /** Field reports after the row `afterId`, oldest first, at most `limit`. */
  reports(afterId: number, limit: number): (ReportRow & { id: number; receivedAt: number })[] {
    // `afterId` itself is excluded, so a reader can pass the last id it received to get the next
    // page.
    const rows = this.db
      .prepare(`SELECT * FROM field_reports WHERE id > ? ORDER BY id LIMIT ?`)
      .all(afterId, limit) as (Omit<ReportRow, 'detail'> & { id: number; received_at: number; detail: string })[]
    // Undoes the storage form of addReports: the detail text is parsed back from JSON and
    // `received_at` takes its camel-case name.
    return rows.map(({ received_at, detail, ...row }) => ({ ...row, receivedAt: received_at, detail: JSON.parse(detail) as ReportRow['detail'] }))
  }

}
