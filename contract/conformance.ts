// The conformance check: makes the module's calls against an exchange API the way the module
// makes them and compares every reply with docs/api.openapi.json.
import { loadDocument, type OpenApiDocument } from './apiDocument'
import { replyValidator } from './replyErrors'
import { PAGE_SIZE, requestOf, type Call } from '../src/api/calls'
import { getAvailablePlans } from '../src/api/invest'
import { FREEZE_LOG, getBoughtPlans, getInterestLog, getWalletLog, RELEASE_LOG } from '../src/api/holdings'

export { DOCUMENT_PATH, loadDocument } from './apiDocument'

/**
 * An operation takes its value from `x-base` in the document, and send() uses it as the key into
 * options.bases.
 */
export type BaseName = 'v2' | 'main' | 'otc'

/**
 * With just bases and token the run is read-only and the writing calls come out as skipped rows.
 * An id given in planId or trialId is used as it stands, without a look at the plan's dates.
 */
export interface ContractOptions {
  /** the three base addresses, each ending in "/" */
  bases: Record<BaseName, string>
  /**
   * Goes out as the exchange-token header on each call except the closing one, which sends the
   * text "null".
   */
  token: string
  /** also make the three writing calls (subscribe, give up, join a trial) */
  allowWrites?: boolean
  /** needed for the subscription when writes are allowed */
  fundPassword?: string
  /** the amount to subscribe and give up again, default "1" */
  amount?: string
  /** the plan to subscribe to (default: the first USDT plan on sale in its subscription period) */
  planId?: string
  /** the trial plan to join (default: the first whose subscription has closed) */
  trialId?: string
  /** a success code in the other form than the demo exchange's counts as a failure */
  strictCodes?: boolean
  /**
   * Limits each single request, not the whole run; 20,000 when left out.
   */
  timeoutMs?: number
  /**
   * A clock in milliseconds. It decides the income window and which plans count as open or closed,
   * so it should agree with the API's own clock.
   */
  now?: () => number
}

/**
 * A skip is no failure: the command's exit code depends on "fail" alone.
 */
export type Result = 'pass' | 'fail' | 'skip'

/**
 * One line of the table. A row can stand for two requests, as with the income total and the wallet
 * log.
 */
export interface Row {
  /** e.g. "GET v2 invest/investPlan/available" */
  call: string
  result: Result
  /** the reply's code as sent ("0" text, 0 number), or "" */
  code: string
  /** what differed, or why it was skipped, or notes on a pass */
  details: string[]
}

/**
 * One call of the document, flattened so that a request can be built from it without going back to
 * the document.
 */
interface Operation {
  operationId: string
  method: 'get' | 'post'
  base: BaseName
  /** the path as sent, without its leading "/" */
  path: string
  /** the path as the document writes it, its key under `paths` */
  documentPath: string
  /**
   * True only when the document says `x-writes: true`. The closing sweep over the remaining calls
   * relies on it to leave writing calls alone.
   */
  writes: boolean
  /**
   * Compared by type alone, text against number. Undefined switches that comparison off.
   */
  successCode: unknown
}

/**
 * Indexes the document's get and post entries by operationId. A repeated id would replace the
 * earlier entry. The map keeps the document's order, which is also the order in which runContract
 * makes the calls it does not name itself. The leading "/" is dropped because the base addresses
 * end in one: "/invest/investPlan/available" is sent as "invest/investPlan/available".
 */
export function operations(document: OpenApiDocument): Map<string, Operation> {
  const found = new Map<string, Operation>()
  for (const [path, item] of Object.entries(document.paths)) {
    for (const method of ['get', 'post'] as const) {
      const op = item[method] as { operationId: string; 'x-writes'?: boolean; 'x-success-code'?: unknown } | undefined
      if (!op) continue
      found.set(op.operationId, {
        operationId: op.operationId,
        method,
        base: item['x-base'],
        path: path.replace(/^\//, ''),
        documentPath: path,
        writes: op['x-writes'] === true,
        successCode: op['x-success-code'],
      })
    }
  }
  return found
}

/** A refusal that speaks of the fund password ("资金密码错误，还可尝试4次", "资金密码已锁定…"). */
const FUND_PASSWORD_REFUSAL = /资金密码/
/**
 * Compared after String(), so the number 10002 is recognised as well. The message below is enough
 * on its own, whatever the code.
 */
const NOT_LOGGED_IN_CODE = '10002'
const NOT_LOGGED_IN_MSG = '用户未登录'

/** The query the module sends with `call` for `args`, from the call's own declaration. */
function queryOf<Args extends unknown[]>(call: Call<Args, unknown>, ...args: Args): string {
  // Using the module's declaration keeps the check's queries the same as the module's. A path
  // without a query gives "", and send() then adds no "?".
  return requestOf(call.declaration, args).path.split('?')[1] ?? ''
}

const ALL_DATES = { startDate: '', endDate: '' }

/**
 * Exactly these two values count as success; null, false or "00" do not.
 */
const isSuccess = (code: unknown) => code === '0' || code === 0
/**
 * JSON keeps the two forms apart in the table: text gives "0" with its quotes, a number gives 0,
 * and a missing code gives an empty cell.
 */
const codeText = (code: unknown) => (code === undefined ? '' : JSON.stringify(code))

/** A local calendar day written without leading zeros (2021-2-9), as the module writes it. */
function dayText(ms: number): string {
  const day = new Date(ms)
  // getMonth() counts from 0, hence the + 1. The parts are read in the local time zone, so the
  // same instant can fall on different days on two machines.
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}

/**
 * What send() found, not yet judged. Either failure is set or body holds the parsed JSON. Status 0
 * means that no HTTP reply arrived; a failure with status 200 means the text was not JSON.
 */
interface Exchange {
  status: number
  body?: unknown
  /** why there is no usable reply */
  failure?: string
}

/**
 * The verdict on one reply. `ok` can be true for a refusal when check() was told to expect "any",
 * so the code has to be tested as well before the data is used. `body` is set only once the reply
 * has proved to be an envelope.
 */
interface Checked {
  ok: boolean
  code: string
  details: string[]
  body?: Record<string, unknown>
}

/**
 * Makes the calls one after another and records a row for each. The order matters: the two plan
 * lists come first because later calls take their ids from them, the participation is read between
 * subscribing and giving up, and the call with the token "null" closes the run. A call that lacks
 * an id or permission becomes a skipped row, so the table keeps its length.
 */
export async function runContract(options: ContractOptions): Promise<Row[]> {
  const document = loadDocument()
  const ops = operations(document)
  const validate = replyValidator(document)
  const now = options.now ?? Date.now
  const timeoutMs = options.timeoutMs ?? 20_000
  const rows: Row[] = []
  // Ids that op() has handed out, for skipped calls too, so the closing sweep does not ask for
  // them a second time.
  const walked = new Set<string>()
  const op = (id: string) => {
    const found = ops.get(id)
    // A missing operation means that the document and this check no longer fit together, so the
    // run stops here without a table.
    if (!found) throw new Error(`docs/api.openapi.json has no operation ${id}`)
    walked.add(id)
    return found
  }
  // Built from the path with its {id} placeholder, so a label stays the same whichever plan is
  // asked for.
  const label = (operation: Operation, suffix = '') => `${operation.method.toUpperCase()} ${operation.base} ${operation.path}${suffix}`

  async function send(operation: Operation, params: { id?: string; query?: string; body?: unknown; token?: string | null } = {}): Promise<Exchange> {
    // Encoding keeps a "/" or "?" inside an id from changing the path.
    const path = operation.path.replace('{id}', encodeURIComponent(params.id ?? ''))
    const url = `${options.bases[operation.base]}${path}${params.query ? `?${params.query}` : ''}`
    // Three cases: left out takes the session token, null sends the literal text "null", and a
    // string is sent as it is.
    const headers: Record<string, string> = { 'exchange-token': params.token === undefined ? options.token : (params.token ?? 'null') }
    if (operation.base === 'otc') headers['exchange-language'] = 'zh_CN'
    // init keeps a reference to `headers`, so the content-type added below still goes out with the
    // request.
    const init: RequestInit = { method: operation.method.toUpperCase(), headers, signal: AbortSignal.timeout(timeoutMs) }
    // Only undefined means no body; userInfo passes {} and so posts "{}".
    if (params.body !== undefined) {
      headers['content-type'] = 'application/json'
      init.body = JSON.stringify(params.body)
    }
    let response: Response
    try {
      response = await fetch(url, init)
    } catch (error) {
      // fetch reports network trouble as a general error and puts the actual reason, such as a
      // refused connection, in its cause.
      const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error)
      return { status: 0, failure: `no reply from ${url}: ${reason}` }
    }
    // Read as text first, so that a reply that is not JSON can be quoted in the failure.
    const text = await response.text()
    if (response.status !== 200) {
      const meaning = response.status === 403 ? ' (the module shows "登录过期，请重新登录")' : ''
      return { status: response.status, failure: `HTTP ${response.status}${meaning}: every reply must be HTTP 200 with the envelope` }
    }
    try {
      return { status: 200, body: JSON.parse(text) as unknown }
    } catch {
      return { status: 200, failure: `not an envelope: the reply is not JSON (${JSON.stringify(text.slice(0, 40))})` }
    }
  }

  /** Checks one reply: HTTP status, envelope, fields; `expect` says whether a refusal is a failure. */
  function check(operation: Operation, exchange: Exchange, expect: 'success' | 'any'): Checked {
    // The stages build on one another: a usable reply, an envelope, its fields, the form of the
    // code, then a refusal. The first three can end or settle the verdict before the later ones
    // are looked at.
    if (exchange.failure !== undefined) return { ok: false, code: '', details: [exchange.failure] }
    const body = exchange.body
    // typeof gives "object" for null and for arrays as well, so both need a test of their own. A
    // bare 12 ends here with "got 12".
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { ok: false, code: '', details: [`not an envelope: expected an object with code, msg and data, got ${Array.isArray(body) ? 'an array' : JSON.stringify(body)}`] }
    }
    const envelope = body as Record<string, unknown>
    // Both have to be absent to deny that this is an envelope; with one of them present the reply
    // goes on to validate().
    if (!('code' in envelope) && !('msg' in envelope)) {
      return { ok: false, code: '', details: [`not an envelope: no code and no msg (fields: ${Object.keys(envelope).slice(0, 6).join(', ') || 'none'})`] }
    }
    const code = envelope.code
    const details: string[] = []
    let ok = true
    // All differences are collected, not just the first, each led by its place in the reply, such
    // as data.coinSymbol.
    for (const difference of validate(envelope, operation.documentPath, operation.method)) {
      details.push(`${difference.path}: ${difference.message}`)
      ok = false
    }
    // Judged only when the fields fit and the code means success. If the document has 0 and the
    // reply "0", the types number and string differ: a note on a passing row, or a failure with
    // strictCodes.
    if (ok && isSuccess(code) && operation.successCode !== undefined && typeof code !== typeof operation.successCode) {
      const note = `code ${codeText(code)} as ${typeof code === 'number' ? 'a number' : 'text'}; the demo exchange answers ${codeText(operation.successCode)}`
      if (options.strictCodes) {
        ok = false
        details.push(note)
      } else {
        details.push(`${note} (the module reads both)`)
      }
    }
    // The fields are fine, but the API said no. Where success was expected that fails the call;
    // under "any" it is a conforming answer and leaves just a note.
    if (ok && !isSuccess(code)) {
      const refusal = `refused: code ${codeText(code)} ${JSON.stringify(envelope.msg)}`
      const notLoggedIn = String(code) === NOT_LOGGED_IN_CODE || envelope.msg === NOT_LOGGED_IN_MSG
      if (expect === 'success') {
        ok = false
        details.push(notLoggedIn ? `${refusal}: is the token valid?` : refusal)
      } else {
        details.push(refusal)
      }
    }
    return { ok, code: codeText(code), details, body: envelope }
  }

  // Merges one or more checks into a row that passes only if all of them do. The first check
  // supplies the code shown and the return value; the prefixes tell whose detail is whose.
  function record(call: string, checks: Array<[string, Checked]>): Checked | undefined {
    const details = checks.flatMap(([prefix, checked]) => checked.details.map((detail) => (prefix ? `${prefix}: ${detail}` : detail)))
    rows.push({ call, result: checks.every(([, checked]) => checked.ok) ? 'pass' : 'fail', code: checks[0]?.[1].code ?? '', details })
    return checks[0]?.[1]
  }

  // One request, one row. The verdict is returned so that later steps can take ids from it.
  async function call(id: string, params: Parameters<typeof send>[1] = {}, expect: 'success' | 'any' = 'success', suffix = '') {
    const operation = op(id)
    return record(label(operation, suffix), [['', check(operation, await send(operation, params), expect)]])
  }

  const skip = (id: string, why: string) => rows.push({ call: label(op(id)), result: 'skip', code: '', details: [why] })
  // A reply that failed its check gives no data, even if it carries some, so nothing later is
  // built on a spoilt answer.
  const data = (checked: Checked | undefined) => (checked?.ok && isSuccess(checked.body?.code) ? checked.body?.data : undefined)
  // Anything but a conforming list counts as empty. Calls that need an id from it are then
  // skipped, and one bad reply does not fail several rows.
  const listOf = (checked: Checked | undefined) => {
    const list = (data(checked) as { list?: unknown } | undefined)?.list
    return Array.isArray(list) ? (list as Array<Record<string, unknown>>) : []
  }
  const writesOff = 'writes are off (--allow-writes makes this call against a test account)'

  await call('userInfo', { body: {} })
  await call('otcPublicInfo')
  await call('publicInfoV4')
  // Kept, like the trial plans below, because the ids for the detail, subscribe and join calls
  // come from these lists.
  const available = await call('getAvailablePlans', { query: queryOf(getAvailablePlans, 1, PAGE_SIZE) })
  const trials = await call('getFreePlans')
  await call('getInvestWallet')
  {
    const operation = op('getIncomeTotal')
    // Read once, so both ends of the window come from the same instant.
    const at = now()
    // 86,400,000 ms are 24 hours: at noon on 1 March 2021 this gives
    // startTime=2021-2-28&endTime=2021-3-1.
    const window = `startTime=${dayText(at - 86_400_000)}&endTime=${dayText(at)}`
    record(label(operation, ' [?startTime&endTime]'), [
      ['', check(operation, await send(operation), 'success')],
      ['with a window', check(operation, await send(operation, { query: window }), 'success')],
    ])
  }

  const plans = listOf(available)
  // An id may arrive as a number or as text; String() makes one form of both. An empty list or an
  // entry without an id gives undefined, and the detail call is skipped.
  const firstPlanId = plans[0]?.id === undefined ? undefined : String(plans[0].id)
  if (firstPlanId === undefined) skip('getPlanDetail', 'no plan on sale to ask for (the first page came back empty or failed)')
  else await call('getPlanDetail', { id: firstPlanId })

  // Turns milliseconds into whole seconds, 1999 into 1. Anything but a number becomes NaN, and as
  // comparisons with NaN are false, a plan without proper times is not picked.
  const seconds = (value: unknown) => (typeof value === 'number' ? Math.trunc(value / 1000) : NaN)
  const inSubscription = (plan: Record<string, unknown>) => {
    const at = Math.trunc(now() / 1000)
    // The opening second belongs to the period and the closing second does not: opened at 1000 and
    // closing at 2000, a plan is taken at 1000 and at 1999 but not at 2000. Interest must not have
    // started either.
    return seconds(plan.purchaseOpenTime) <= at && at < seconds(plan.purchaseCloseTime) && at < seconds(plan.interestStartTime)
  }
  const subscribeTarget = options.planId ?? plans.find((plan) => plan.coinSymbol === 'USDT' && inSubscription(plan))?.id
  // Set only after a reply with a success code; giving up further down depends on it.
  let subscribed: string | undefined
  // set when the run must make no more writes
  let writesStopped: string | undefined
  // The conditions are tried in order, and the first that holds supplies the reason shown in the
  // row.
  if (!options.allowWrites) skip('subscribePlan', writesOff)
  else if (options.fundPassword === undefined) skip('subscribePlan', 'no fund password given (CONTRACT_FUND_PASSWORD)')
  else if (subscribeTarget === undefined) skip('subscribePlan', 'no USDT plan in its subscription period on the first page (--plan-id names one)')
  else {
    const body = { amount: options.amount ?? '1', capitalPassword: options.fundPassword, investPlanId: String(subscribeTarget) }
    // "any", because a refusal for a business reason is still a well-formed answer; the row passes
    // with the refusal as a note.
    const checked = await call('subscribePlan', { body }, 'any')
    if (checked?.ok && isSuccess(checked.body?.code)) subscribed = String(subscribeTarget)
    else if (checked?.body && !isSuccess(checked.body.code) && FUND_PASSWORD_REFUSAL.test(String(checked.body.msg))) {
      // each wrong fund password costs the account one of its few tries before it is locked
      const row = rows[rows.length - 1]
      // call() has just recorded this row as a pass. It is still the last one, since nothing was
      // pushed in between, and is turned into a failure here.
      row.result = 'fail'
      row.details.push('the fund password was refused: check CONTRACT_FUND_PASSWORD; no other write is made, so no further try is spent')
      writesStopped = 'not made: the fund password was refused (see the subscribe row)'
    }
  }

  const trialList = listOf(trials)
  // The detail call takes the first trial whatever its state; joining, below, needs one whose
  // subscription has closed.
  const firstTrialId = options.trialId ?? (trialList[0]?.id === undefined ? undefined : String(trialList[0].id))
  if (firstTrialId === undefined) skip('getFreePlanDetail', 'no trial plan on offer to ask for')
  else await call('getFreePlanDetail', { id: firstTrialId })

  // The closing second itself already counts as closed. A trial without a numeric closing time
  // compares with NaN and is passed over.
  const joinable = options.trialId ?? trialList.find((trial) => Math.trunc(now() / 1000) >= seconds(trial.purchaseCloseTime))?.id
  if (!options.allowWrites) skip('joinFreePlan', writesOff)
  else if (writesStopped !== undefined) skip('joinFreePlan', writesStopped)
  else if (joinable === undefined) skip('joinFreePlan', 'no trial plan whose subscription has closed (--trial-id names one)')
  else await call('joinFreePlan', { body: { investPlanId: String(joinable) } }, 'any')

  // Prefers the plan subscribed a moment ago and falls back to the first one on sale, so a
  // read-only run makes this call too. It has to come before giving up.
  const participationId = subscribed ?? firstPlanId
  if (participationId === undefined) skip('getParticipation', 'no plan to ask for')
  else await call('getParticipation', { id: participationId })

  // Gives up only a plan whose subscription succeeded in this run, so without that success there
  // is nothing to undo.
  if (!options.allowWrites) skip('givePlanUp', writesOff)
  else if (writesStopped !== undefined) skip('givePlanUp', writesStopped)
  else if (subscribed === undefined) skip('givePlanUp', 'nothing was subscribed, so nothing to give up')
  else await call('givePlanUp', { id: subscribed }, 'any')

  await call('getBoughtPlans', { query: queryOf(getBoughtPlans, 1, PAGE_SIZE) })
  await call('getRates', { body: { symbol: 'USDT' } })
  await call('getInterestLog', { query: queryOf(getInterestLog, 1, ALL_DATES) })
  {
    const operation = op('getWalletLog')
    // Both log types share one path and therefore one row; the prefixes say which of the two
    // differed.
    record(label(operation, ' [type 3, 4]'), [
      ['type=3', check(operation, await send(operation, { query: queryOf(getWalletLog, FREEZE_LOG, 1, ALL_DATES) }), 'success')],
      ['type=4', check(operation, await send(operation, { query: queryOf(getWalletLog, RELEASE_LOG, 1, ALL_DATES) }), 'success')],
    ])
  }
  await call('getInviteCode')
  await call('getInvitedUserTotal')
  // any other call of the document that needs no id and writes nothing is asked as it stands
  for (const [id, operation] of ops) if (!walked.has(id) && !operation.writes && !operation.path.includes('{')) await call(id)

  // the module logs out on this answer; anything else leaves a dead session on screen
  {
    const operation = op('userInfo')
    const exchange = await send(operation, { body: {}, token: null })
    // "any", since a refusal is the very answer hoped for here.
    const checked = check(operation, exchange, 'any')
    const code = checked.body?.code
    const recognised = String(code) === NOT_LOGGED_IN_CODE || checked.body?.msg === NOT_LOGGED_IN_MSG
    // Pushed directly, because passing needs more than conforming. A well-formed reply with code
    // "401" fails for not being recognised. The "refused:" note is filtered out, so the expected
    // answer leaves no details.
    rows.push({
      call: `${label(operation)} (token "null")`,
      result: checked.ok && recognised ? 'pass' : 'fail',
      code: checked.code,
      details:
        checked.ok && !recognised
          ? [`expected the not-logged-in answer (code "10002" or msg "${NOT_LOGGED_IN_MSG}"), got code ${codeText(code)} ${JSON.stringify(checked.body?.msg)}`]
          : checked.details.filter((detail) => !detail.startsWith('refused:')),
    })
  }
  return rows
}

/**
 * Lays the rows out in columns padded to their longest cell. The last column, the details, is left
 * unpadded because it may be long.
 */
export function formatTable(rows: Row[]): string {
  const head = ['#', 'call', 'result', 'code', 'what differed']
  const cells = rows.map((row, index) => [String(index + 1), row.call, row.result, row.code, row.details.join('; ')])
  // The title counts towards the width, so the table also works without rows.
  const widths = head.slice(0, 4).map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column].length)))
  const line = (cell: string[]) => cell.slice(0, 4).map((text, column) => text.padEnd(widths[column])).join('  ') + '  ' + cell[4]
  // The 13 dashes are the length of "what differed". trimEnd removes the padding left behind where
  // a row has no details.
  return [line(head), line(widths.map((width) => '-'.repeat(width)).concat('-'.repeat(13))), ...cells.map(line)].map((text) => text.trimEnd()).join('\n')
}

export function summary(rows: Row[]): string {
  const count = (result: Result) => rows.filter((row) => row.result === result).length
  return `${rows.length} checks: ${count('pass')} pass, ${count('fail')} fail, ${count('skip')} skipped`
}
