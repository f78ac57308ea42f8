// Tables of the demo exchange. Amounts are INTEGER counts of 1e-8 coin units (see money.ts),
// times epoch milliseconds, rates 1e-4 percent steps.

/** Bumped whenever the tables change; a store of another version is seeded again. */
export const SCHEMA_VERSION = '2'

/**
 * Several rules live in the constraints, so a write that breaks one fails instead of being stored.
 * An overdrawn wallet trips the check that balance is not negative. A holding is keyed by user and
 * plan, so a second purchase of a plan has to be added to the existing row. UNIQUE (user_id,
 * plan_id, day_index) stops the same day's interest being logged twice for one holding. In the
 * oversold check 100000000 is one whole coin: a limit of 10000 USDT is stored as 1000000000000 and
 * caps sold_amount, while a limit of 0 leaves it free.
 */
export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  fund_password_hash TEXT,
  nick_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  fund_failures INTEGER NOT NULL DEFAULT 0,
  fund_locked_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('plan', 'trial')),
  title TEXT NOT NULL,
  interest_rate_e4 INTEGER NOT NULL CHECK (interest_rate_e4 >= 0),
  feature TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  coin_symbol TEXT NOT NULL,
  sales_limit INTEGER NOT NULL CHECK (sales_limit >= 0),
  sold_amount INTEGER NOT NULL CHECK (sold_amount >= 0),
  per_user_limit INTEGER NOT NULL DEFAULT 0 CHECK (per_user_limit >= 0),
  purchase_open_time INTEGER NOT NULL,
  purchase_close_time INTEGER NOT NULL,
  interest_start_time INTEGER NOT NULL,
  interest_end_time INTEGER NOT NULL,
  rule_text TEXT NOT NULL DEFAULT '',
  plan_cycle INTEGER,
  trial_amount INTEGER,
  -- a limit whose whole-number part is 0 means unlimited; otherwise it can never be oversold
  CHECK (sales_limit < 100000000 OR sold_amount <= sales_limit)
);

CREATE TABLE wallets (
  user_id INTEGER NOT NULL REFERENCES users(id),
  coin_symbol TEXT NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  freeze_balance INTEGER NOT NULL CHECK (freeze_balance >= 0),
  PRIMARY KEY (user_id, coin_symbol)
);

CREATE TABLE holdings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL CHECK (status IN ('holding', 'returned', 'settled')),
  accrued_days INTEGER NOT NULL DEFAULT 0,
  first_time INTEGER NOT NULL,
  last_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, plan_id)
);

CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER REFERENCES plans(id),
  coin_symbol TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX wallet_logs_user_time ON wallet_logs (user_id, create_time);

CREATE TABLE interest_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  day_index INTEGER NOT NULL,
  coin_symbol TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 2,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, plan_id, day_index)
);
CREATE INDEX interest_logs_user_time ON interest_logs (user_id, create_time);

CREATE TABLE trial_joins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, plan_id)
);
`

/** Field reports from the module; made where missing, so a kept store gains it without being seeded again. */
export const REPORTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS field_reports (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  format TEXT NOT NULL DEFAULT 'batch',
  version TEXT NOT NULL,
  at INTEGER NOT NULL,
  route TEXT NOT NULL,
  language TEXT NOT NULL,
  appearance TEXT NOT NULL,
  count INTEGER NOT NULL,
  detail TEXT NOT NULL
);
`

/**
 * The order matters wherever the tables are emptied or dropped front to back: a table stands ahead
 * of the ones it references, so no row is left pointing at a parent that has already gone. For
 * example trial_joins, interest_logs, wallet_logs and holdings come before plans, and those four,
 * wallets and sessions come before users. The list covers the nine tables of SCHEMA plus
 * field_reports from REPORTS_SCHEMA. A table added to either text has to be entered here by hand,
 * ahead of any table its REFERENCES clauses name, because nothing derives this list from the SQL.
 */
export const TABLES = ['field_reports', 'trial_joins', 'interest_logs', 'wallet_logs', 'holdings', 'wallets', 'plans', 'sessions', 'users', 'meta']
