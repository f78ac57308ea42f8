// The demo exchange API: the three bases the module talks to (v2, main, OTC) plus the small login
// call of the host simulator, over one store. Every reply is the envelope with HTTP 200.
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Envelope, RatesRecord } from './replies'
import { CODES, SUCCESS_MESSAGES, type CodeName } from './codes'
import { dayRange } from './dates'
import { parseAmount } from './money'
import { hashPassword, verifyPassword } from './passwords'
import { freePlanRecord, planRecord, planStatus, Store, type LogQuery } from './store'
import type { Outcome } from './rows'
import { OTC_PUBLIC_INFO, publicInfoV4, RATES } from './reference'
import { BadReport, reportRows, REPORTS_PATH } from './fieldReports'

/**
 * Whatever is left out is filled from DEFAULTS in createDemoApi, except fresh, which becomes
 * false, and now, which becomes Date.now.
 */
export interface DemoApiOptions {
  dbFile: string /* path or ':memory:' */
  fresh?: boolean
  username?: string
  password?: string
  fundPassword?: string
  dayMs?: number
  lockMs?: number /* fund-password lock duration */
  now?: () => number
}

export interface DemoApi {
  /** handles the request if it is for the API (paths under /api/ or /simulator/login); returns false otherwise */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  /**
   * Closes the store, so handle must not be called afterwards.
   */
  close(): void
  readonly settings: { username: string; password: string; fundPassword: string; dayMs: number }
}

/**
 * Shared by settingsFromEnv and createDemoApi, so a start from the environment and a direct call
 * fall back to the same values.
 */
export const DEFAULTS = {
  dbFile: 'data/demo.sqlite',
  username: 'demo',
  password: 'demo1234',
  fundPassword: '123456',
  dayMs: 86_400_000,
  lockMs: 15 * 60_000,
} as const

/** A shorter demo day would squeeze the seeded milestones below the module's one-second clock. */
export const MIN_DAY_MS = 60_000

/**
 * The closing slash matters: match cuts the base off the path, and the route patterns expect the
 * rest to begin without a slash.
 */
export const BASES = {
  v2: '/api/v2/',
  main: '/api/main/',
  otc: '/api/otc/exchange-otc-app-api/',
} as const

/**
 * Lies outside /api/, which is why handle names it separately when deciding whether a request
 * belongs to the API.
 */
export const LOGIN_PATH = '/simulator/login'

/** The API contract and its readable view, served beside the calls they describe. */
export const CONTRACT_PATHS = {
  '/api/openapi.json': { file: new URL('../../docs/api.openapi.json', import.meta.url), type: 'application/json; charset=utf-8' },
  '/api/openapi.html': { file: new URL('./openapi.html', import.meta.url), type: 'text/html; charset=utf-8' },
} as const

/**
 * Answers with real HTTP statuses and the raw file, unlike the calls, which wrap their result in
 * an envelope.
 */
async function sendContractFile(req: IncomingMessage, res: ServerResponse, path: keyof typeof CONTRACT_PATHS): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' })
    res.end()
    return
  }
  const { file, type } = CONTRACT_PATHS[path]
  // Read anew for each request, so an edited contract shows without a restart.
  const body = await readFile(file)
  res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
  // A HEAD reply carries the same headers, content-length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body)
}

const MAX_BODY_BYTES = 64 * 1024
const MAX_TOKEN_LENGTH = 512
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
/**
 * Keeps the offset small: the last page at the largest size starts at 999,999 * 50 = 49,999,950.
 */
const MAX_PAGE = 1_000_000
const COINS = new Set(['USDT', 'BTC', 'ETH'])

/**
 * Lets helpers such as planOrRefuse, logQuery and readBody end a request from inside; handle turns
 * it into a failure envelope. Route code may just as well return failure(...) directly.
 */
class Refusal extends Error {
  constructor(
    readonly codeName: CodeName,
    readonly detail?: string,
  ) {
    super(codeName)
  }
}

type Json = Record<string, unknown>

interface Context {
  query: URLSearchParams
  params: string[]
  body: Json
  /**
   * 0 when an open route is called without a session. Seeded ids start at 1, so it matches none of
   * those users.
   */
  userId: number
  now: number
}

interface Route {
  method: 'GET' | 'POST'
  base: keyof typeof BASES
  /**
   * Tested against the path after the base. Keep it anchored at both ends and without the g flag,
   * since a global pattern remembers its position between calls to exec and would miss matches on
   * later requests.
   */
  pattern: RegExp
  /**
   * Marks a call that works without a session; dispatch answers notLoggedIn for the others.
   */
  open?: boolean
  run(context: Context): Envelope | Promise<Envelope>
}

/**
 * numeric chooses between the two success codes the module has to understand: the number 0 or the
 * code listed under CODES.ok.
 */
function success<T>(data: T, msg: string = SUCCESS_MESSAGES.query, numeric = false): Envelope<T> {
  return { code: numeric ? 0 : CODES.ok.code, msg, data }
}

function failure(codeName: CodeName, detail?: string): Envelope<null> {
  return { code: CODES[codeName].code, msg: detail ?? CODES[codeName].msg, data: null }
}

/**
 * The message passed in is used for success only; a refusal brings its own code and, where set,
 * its own text.
 */
function fromOutcome(outcome: Outcome, msg: string): Envelope {
  return outcome.ok ? success(null, msg) : failure(outcome.code, outcome.msg)
}

/** A whole-number id of a store record; anything else (SQL, paths, huge numbers) finds nothing. */
function recordId(value: unknown): number | null {
  // Numbers are checked through their text, so 1.5, -3 and 1e21 (written '1e+21') fail the digit
  // test. Fifteen digits stay below 2^53, so the conversion is exact. '007' gives 7, and '0' gives
  // null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/**
 * Text that is missing or not purely digits gives the fallback, while a number out of range is
 * pulled to the nearest bound: as a page size, '-5' gives 10 and '999' gives 50.
 */
function wholeNumber(text: string | null, fallback: number, min: number, max: number): number {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return fallback
  // a page number past any real page still answers an empty page, however many digits it has
  return Math.min(max, Math.max(min, Number(text)))
}

/**
 * Page 3 with a size of 20 skips 40 rows.
 */
function paging(query: URLSearchParams): { offset: number; limit: number } {
  const page = wholeNumber(query.get('page'), 1, 1, MAX_PAGE)
  const rawSize = query.get('pageSize')
  // A size of zero counts as not given and yields 10; wholeNumber alone would raise it to 1 and
  // return single-row pages.
  const pageSize = rawSize !== null && /^\s*0+\s*$/.test(rawSize) ? DEFAULT_PAGE_SIZE : wholeNumber(rawSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE)
  return { offset: (page - 1) * pageSize, limit: pageSize }
}

const SORT_COLUMNS: Record<string, string> = { id: 'id', createTime: 'create_time', amount: 'amount' }

/** ORDER BY from a fixed set of columns; unknown names fall back to the newest first. */
function ordering(query: URLSearchParams): string {
  // Descending unless isDesc is literally 'false' in any letter case, so a missing or odd value
  // keeps the newest first.
  const direction = query.get('isDesc')?.trim().toLowerCase() === 'false' ? 'ASC' : 'DESC'
  const columns: string[] = []
  for (const name of [query.get('orderBy'), query.get('sortField')]) {
    const column = name ? SORT_COLUMNS[name.trim()] : undefined
    if (column && !columns.includes(column)) columns.push(column)
  }
  if (columns.length === 0) columns.push('create_time')
  // The id breaks ties. Without it rows with an equal time or amount could change places between
  // two queries, and paging would repeat or drop some. orderBy=amount gives 'amount DESC, id
  // DESC'.
  if (!columns.includes('id')) columns.push('id')
  return columns.map((column) => `${column} ${direction}`).join(', ')
}

/**
 * Bad dates and types throw a Refusal, so the log routes can pass the result straight to the
 * store. The interest log is called without withType and ignores a type parameter.
 */
function logQuery(query: URLSearchParams, withType: boolean): LogQuery {
  const range = dayRange(query.get('startDate'), query.get('endDate'))
  if (!range) throw new Refusal('badDate')
  let type: number | undefined
  const typeText = withType ? (query.get('type') ?? '').trim() : ''
  if (typeText !== '') {
    // The same range as the type check on wallet_logs.
    if (!/^[1-4]$/.test(typeText)) throw new Refusal('badRequest')
    type = Number(typeText)
  }
  return { ...paging(query), type, from: range.from, to: range.to, orderBy: ordering(query) }
}

function lockMessage(lockedUntil: number, now: number): string {
  // Rounded up, so the stated wait is never too short: 61 seconds left reads as 2 minutes, and the
  // text never says 0.
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  return `资金密码已锁定，请${minutes}分钟后再试`
}

function parseBody(text: string): Json {
  // Several POST calls need no fields, so an empty body counts as an empty object and not as
  // broken JSON.
  if (text.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal('badJson')
  }
  // null, arrays and bare values are valid JSON, but the routes read named fields from the body.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal('badJson')
  return parsed as Json
}

function readBody(req: IncomingMessage): Promise<Json> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    // The first outcome wins. After an oversized body has been rejected, a later end or error
    // event changes nothing.
    const settle = (action: () => void) => {
      if (settled) return
      settled = true
      action()
    }
    req.on('data', (chunk: Buffer) => {
      if (settled) return
      size += chunk.length
      // Counted in bytes as chunks arrive, so at most 64 KiB are kept however long the body is.
      // The listener stays attached and drops later chunks.
      if (size > MAX_BODY_BYTES) settle(() => reject(new Refusal('bodyTooLarge')))
      else chunks.push(chunk)
    })
    req.on('end', () =>
      settle(() => {
        // parseBody throws inside an event listener, where the promise would not catch it, so the
        // error is passed on by hand. Chunks are joined before decoding because a Chinese
        // character may be split between two of them.
        try {
          resolve(parseBody(Buffer.concat(chunks).toString('utf8')))
        } catch (error) {
          reject(error)
        }
      }),
    )
    req.on('error', (error) => settle(() => reject(error)))
  })
}

function send(res: ServerResponse, envelope: Envelope, closeConnection: boolean): void {
  // The length is taken in bytes further down, since the Chinese messages have more bytes than
  // characters.
  const body = JSON.stringify(envelope)
  res.writeHead(200, {
    ...(closeConnection ? { connection: 'close' } : {}),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  res.end(body)
}

/**
 * Unset or blank gives the fallback, but a value that is set and unusable stops the start with a
 * message. For DEMO_DAY_MS, '60000' passes while '59999' and '60s' throw.
 */
function positiveWhole(name: string, text: string | undefined, fallback: number, min = 1): number {
  if (text === undefined || text.trim() === '') return fallback
  if (!/^\d+$/.test(text.trim()) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} must be a whole number of milliseconds, at least ${min} (got "${text}")`)
  }
  return Number(text)
}

/** The store and demo-user settings from the environment (PORT is the caller's business). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = process.argv.slice(2)): DemoApiOptions {
  // An empty variable counts as unset, so it can't produce an empty password or file name.
  const text = (value: string | undefined, fallback: string) => (value !== undefined && value !== '' ? value : fallback)
  return {
    dbFile: text(env.DEMO_DB, DEFAULTS.dbFile),
    fresh: argv.includes('--fresh') || ['1', 'true', 'yes'].includes((env.DEMO_FRESH ?? '').toLowerCase()),
    username: text(env.DEMO_USERNAME, DEFAULTS.username),
    password: text(env.DEMO_PASSWORD, DEFAULTS.password),
    fundPassword: text(env.DEMO_FUND_PASSWORD, DEFAULTS.fundPassword),
    dayMs: positiveWhole('DEMO_DAY_MS', env.DEMO_DAY_MS, DEFAULTS.dayMs, MIN_DAY_MS),
    lockMs: positiveWhole('DEMO_FUND_LOCK_MS', env.DEMO_FUND_LOCK_MS, DEFAULTS.lockMs),
  }
}

/**
 * Opens the store, builds the route table over it and returns the handler. A call runs from handle
 * through dispatch and match to a route's run, and its envelope comes back the same way to send.
 */
export function createDemoApi(options: DemoApiOptions): DemoApi {
  const now = options.now ?? Date.now
  const settings = {
    username: options.username ?? DEFAULTS.username,
    password: options.password ?? DEFAULTS.password,
    fundPassword: options.fundPassword ?? DEFAULTS.fundPassword,
    dayMs: options.dayMs ?? DEFAULTS.dayMs,
  }
  const lockMs = options.lockMs ?? DEFAULTS.lockMs
  // Repeats the lower bound for callers that pass options directly and skip settingsFromEnv.
  if (!Number.isSafeInteger(settings.dayMs) || settings.dayMs < MIN_DAY_MS) throw new Error(`dayMs must be at least ${MIN_DAY_MS}`)
  // checked against when the user name is unknown, so that timing tells nothing
  const dummyHash = hashPassword(randomBytes(16).toString('hex'))
  const store = new Store({ ...settings, dbFile: options.dbFile, fresh: options.fresh ?? false, now })

  // Finds a plan of either kind from a path segment or a body field. A malformed id and an unknown
  // one give the same planNotFound.
  const planOrRefuse = (value: unknown) => {
    const id = recordId(value)
    const plan = id === null ? undefined : store.plan(id)
    if (!plan) throw new Refusal('planNotFound')
    return plan
  }

  // The cheap checks come first and the slow password check last. Since that check is awaited,
  // what was tested before it may be outdated afterwards, and store.subscribe has the final word.
  async function subscribe({ body, userId, now: at }: Context): Promise<Envelope> {
    const plan = planOrRefuse(body.investPlanId)
    // A JSON number goes through its text, so 0.1 reaches parseAmount as '0.1' and not as a binary
    // fraction.
    const amountText = typeof body.amount === 'string' ? body.amount.trim() : typeof body.amount === 'number' ? String(body.amount) : ''
    const amount = amountText.length <= 40 ? parseAmount(amountText) : null
    if (amount === null || amount <= 0n) return failure('badAmount')
    const password = body.capitalPassword
    if (typeof password !== 'string' || password.trim() === '') return failure('missingFundPassword')
    const user = store.user(userId)
    if (!user) return failure('notLoggedIn')
    // Tested before hashing, so tries made during a lock are neither computed nor counted.
    if (user.fund_locked_until > at) return failure('fundPasswordLocked', lockMessage(user.fund_locked_until, at))
    // refused before the password is asked for, so that a closed plan costs no password tries
    if (planStatus(plan, at) !== 2) return failure('notInSubscription')
    // checked as typed: a password may start or end with a blank
    const matches = password.length <= 256 && (await verifyPassword(password, user.fund_password_hash))
    // Read again because hashing takes time and other requests may run meanwhile. The context's
    // time would judge the lock and the plan's window by an earlier moment.
    const checkedAt = now()
    if (!matches) {
      const { locked, triesLeft } = store.recordFundPasswordFailure(userId, checkedAt, lockMs)
      if (locked) {
        // Read back from the store, where the failure just recorded has set the end of the lock.
        const lockedUntil = store.user(userId)?.fund_locked_until ?? checkedAt + lockMs
        const minutes = Math.max(1, Math.ceil((lockedUntil - checkedAt) / 60_000))
        return failure('fundPasswordLocked', `资金密码错误次数过多，已锁定${minutes}分钟`)
      }
      return failure('wrongFundPassword', `${CODES.wrongFundPassword.msg}，还可尝试${triesLeft}次`)
    }
    // A correct password resets the count even if the purchase is then refused, for example for
    // lack of balance.
    store.clearFundPasswordFailures(userId)
    store.advance(checkedAt)
    const outcome = store.subscribe(userId, plan.id, amount, checkedAt)
    if (!outcome.ok && outcome.code === 'fundPasswordLocked') {
      return failure('fundPasswordLocked', lockMessage(store.user(userId)?.fund_locked_until ?? checkedAt, checkedAt))
    }
    return fromOutcome(outcome, SUCCESS_MESSAGES.subscribe)
  }

  // Patterns are relative to their base, and captured groups arrive decoded in params. The
  // functions share the store through the closure and get the time from the context, so one
  // request works with one moment.
  const routes: Route[] = [
    // ---- main base ----
    {
      method: 'POST',
      base: 'main',
      pattern: /^common\/user_info$/,
      run: ({ userId }) => {
        const info = store.userInfo(userId)
        return info ? success(info) : failure('notLoggedIn')
      },
    },
    { method: 'POST', base: 'main', pattern: /^common\/public_info_v4$/, open: true, run: ({ now: at }) => success(publicInfoV4(at)) },

    // ---- OTC base ----
    {
      method: 'POST',
      base: 'otc',
      pattern: /^otc\/rates$/,
      run: ({ body }) => {
        const symbol = typeof body.symbol === 'string' ? body.symbol.trim().toUpperCase() : ''
        if (symbol === '') return failure('badRequest', '请选择币种')
        const rates: RatesRecord | undefined = RATES[symbol]
        return rates ? success(rates) : failure('unsupportedCoin')
      },
    },

    // ---- v2 base ----
    { method: 'POST', base: 'v2', pattern: /^otc\/public_info$/, open: true, run: () => success(OTC_PUBLIC_INFO) },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investPlan\/available$/,
      run: ({ query }) => {
        const { offset, limit } = paging(query)
        const { rows, total } = store.plans('plan', offset, limit)
        // the module reads both forms of the success code; this call and the USDT wallet answer a number
        return success({ list: rows.map(planRecord), total }, SUCCESS_MESSAGES.query, true)
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investPlan\/bought$/,
      run: ({ query, userId }) => {
        const { offset, limit } = paging(query)
        const { rows, total } = store.boughtPlans(userId, offset, limit)
        return success({ list: rows.map(planRecord), total })
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investPlan\/detail\/([^/]*)$/,
      run: ({ params }) => success(planRecord(planOrRefuse(params[0]))),
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investFreePlan\/available$/,
      run: ({ query }) => {
        const { offset, limit } = paging(query)
        const { rows, total } = store.plans('trial', offset, limit)
        return success({ list: rows.map(freePlanRecord), total })
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investFreePlan\/detail\/([^/]*)$/,
      run: ({ params }) => {
        const id = recordId(params[0])
        const plan = id === null ? undefined : store.plan(id)
        // An ordinary plan's id is refused here, although the plain detail call above accepts both
        // kinds.
        return plan?.kind === 'trial' ? success(freePlanRecord(plan)) : failure('freePlanNotFound')
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investWallet\/me\/([^/]*)$/,
      run: ({ params, userId }) => {
        const coin = params[0].trim().toUpperCase()
        // Checked first, so the store is asked for known coins only.
        if (!COINS.has(coin)) return failure('unsupportedCoin')
        return success(store.wallet(userId, coin), SUCCESS_MESSAGES.query, coin === 'USDT')
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investInterestLog\/incomeTotal$/,
      run: ({ query, userId }) => {
        // This call names its range startTime and endTime, while the two log calls use startDate
        // and endDate.
        const range = dayRange(query.get('startTime'), query.get('endTime'))
        if (!range) return failure('badDate')
        return success(store.incomeTotal(userId, range.from, range.to))
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investInterestLog\/me$/,
      run: ({ query, userId }) => success(store.interestLogs(userId, logQuery(query, false))),
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investWalletLog\/me$/,
      run: ({ query, userId }) => success(store.walletLogs(userId, logQuery(query, true))),
    },
    { method: 'POST', base: 'v2', pattern: /^invest\/investPlanOrder\/subscribe$/, run: subscribe },
    {
      method: 'POST',
      base: 'v2',
      pattern: /^invest\/investPlanOrder\/return\/([^/]*)$/,
      // Here a missing plan throws a Refusal, while a plan that can't be given up comes back as an
      // Outcome; both reach the caller as a failure envelope.
      run: ({ params, userId, now: at }) => fromOutcome(store.giveUp(userId, planOrRefuse(params[0]).id, at), SUCCESS_MESSAGES.giveUp),
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^invest\/investPlanOrder\/incomeDetails\/investPlanId\/([^/]*)$/,
      run: ({ params, userId }) => success(store.participation(userId, planOrRefuse(params[0]))),
    },
    {
      method: 'POST',
      base: 'v2',
      pattern: /^invest\/investFreePlanOrder\/subscribe$/,
      run: ({ body, userId, now: at }) => {
        // Only the form of the id is tested here; whether the plan exists and can be joined is
        // left to the store's Outcome.
        const id = recordId(body.investPlanId)
        if (id === null) return failure('freePlanNotFound')
        return fromOutcome(store.joinFreePlan(userId, id, at), SUCCESS_MESSAGES.joinFreePlan)
      },
    },
    {
      method: 'GET',
      base: 'v2',
      pattern: /^users\/inviteCode\/me$/,
      run: ({ userId }) => success(store.user(userId)?.invite_code ?? ''),
    },
    { method: 'GET', base: 'v2', pattern: /^users\/invitedUserTotal$/, run: ({ userId }) => success(store.invitedCount(userId)) },
  ]

  // Collects path matches whatever their method, so dispatch can tell an unknown path from a wrong
  // method. '/api/v2/invest/investPlan/detail/7' leaves 'invest/investPlan/detail/7' after the
  // base and gives params ['7'].
  function match(path: string): { route: Route; params: string[] }[] {
    const found: { route: Route; params: string[] }[] = []
    for (const route of routes) {
      const base = BASES[route.base]
      if (!path.startsWith(base)) continue
      const result = route.pattern.exec(path.slice(base.length))
      if (result) found.push({ route, params: result.slice(1) })
    }
    return found
  }

  async function login(req: IncomingMessage): Promise<Envelope> {
    if (req.method !== 'POST') return failure('wrongMethod')
    const body = await readBody(req)
    const { username, password } = body
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      return failure('badRequest', '请输入用户名和密码')
    }
    const user = username.length <= 64 ? store.userByName(username) : undefined
    // Runs a full hash in every case: an unknown name or a user without a password is checked
    // against dummyHash. The next line still refuses both, with the same answer as a wrong
    // password.
    const matches = await verifyPassword(password.slice(0, 256), user?.password_hash ?? dummyHash)
    if (!user || !user.password_hash || !matches) return failure('badLogin')
    return success({ token: store.createSession(user.id, now()), username: user.username }, SUCCESS_MESSAGES.login)
  }

  function sessionUser(req: IncomingMessage, at: number): number | null {
    const header = req.headers['exchange-token']
    const token = Array.isArray(header) ? header[0] : header
    // The text 'null' is what a client sends when it turns a missing token into a string, so it
    // counts as no token.
    if (!token || token === 'null' || token.length > MAX_TOKEN_LENGTH) return null
    return store.sessionUser(token, at)
  }

  // field reports come from any page, signed in or not; the simulator page reads them back
  async function fieldReports(req: IncomingMessage, url: URL): Promise<Envelope> {
    if (req.method === 'GET') {
      // Anything but digits in after counts as 0.
      const after = wholeNumber(url.searchParams.get('after'), 0, 0, Number.MAX_SAFE_INTEGER)
      return success({ list: store.reports(after, 200) })
    }
    if (req.method !== 'POST') return failure('wrongMethod')
    const body = await readBody(req)
    let rows
    try {
      rows = reportRows(body)
    } catch (error) {
      // A malformed report is the sender's error and is explained; other errors go on to handle
      // and become internalError.
      if (error instanceof BadReport) return failure('badRequest', `请求参数有误: ${error.message}`)
      throw error
    }
    store.addReports(rows, now())
    return success({ stored: rows.length })
  }

  async function dispatch(req: IncomingMessage, url: URL): Promise<Envelope> {
    // Login and field reports are settled before the route table, so they need no session and
    // don't advance the store.
    if (url.pathname === LOGIN_PATH) return login(req)
    if (url.pathname === REPORTS_PATH) return fieldReports(req, url)
    const candidates = match(url.pathname)
    if (candidates.length === 0) return failure('notFound')
    const chosen = candidates.find(({ route }) => route.method === req.method)
    if (!chosen) return failure('wrongMethod')
    const at = now()
    // Done before the session and the route are looked at, so that even a plain read sees plans
    // and wallets as of this moment.
    store.advance(at)
    const userId = sessionUser(req, at)
    // Comes before the body is read, so a caller without a session costs no parsing.
    if (userId === null && !chosen.route.open) return failure('notLoggedIn')
    const params = chosen.params.map((param) => {
      try {
        return decodeURIComponent(param)
      } catch {
        // A broken escape such as '%zz' becomes an empty segment, which recordId rejects, so the
        // reply is 'not found' and not an internal error.
        return ''
      }
    })
    const body = req.method === 'POST' ? await readBody(req) : {}
    return chosen.route.run({ query: url.searchParams, params, body, userId: userId ?? 0, now: at })
  }

  return {
    settings,
    // Returning false means nothing was written and the caller still has to answer; true means the
    // reply has been sent.
    async handle(req, res) {
      let url: URL
      try {
        // req.url usually holds just path and query, so URL needs some base; the host is not used.
        url = new URL(req.url ?? '/', 'http://demo.invalid')
      } catch {
        return false
      }
      if (!url.pathname.startsWith('/api/') && url.pathname !== LOGIN_PATH) return false
      // Comes before dispatch, which has no route for these paths and would answer notFound.
      if (Object.hasOwn(CONTRACT_PATHS, url.pathname)) {
        await sendContractFile(req, res, url.pathname as keyof typeof CONTRACT_PATHS)
        return true
      }
      let envelope: Envelope
      try {
        envelope = await dispatch(req, url)
      } catch (error) {
        // A Refusal is an expected answer. Anything else is logged in full on the server, while
        // the caller only sees internalError.
        if (error instanceof Refusal) {
          envelope = failure(error.codeName, error.detail)
        } else {
          console.error('demo API: request failed:', req.method, url.pathname, error)
          envelope = failure('internalError')
        }
      }
      // a body the route did not read is drained, so the connection stays usable; one that is
      // too large is not worth reading, so that connection ends with the reply
      const tooLarge = envelope.code === CODES.bodyTooLarge.code
      if (!req.readableEnded) req.resume()
      // Writing headers twice would throw, so a reply that has already begun is left alone.
      if (!res.headersSent && !res.writableEnded) send(res, envelope, tooLarge)
      return true
    },
    close() {
      store.close()
    },
  }
}
