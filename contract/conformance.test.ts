// The conformance check against the demo API: its real answers conform, and a proxy that spoils
// one answer at a time shows that the check fails on exactly that call and says what differed.
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASES } from '../simulator/api/server'
import { startTestApi, type TestApi } from '../simulator/api/testApi'
import { formatTable, runContract, type BaseName, type ContractOptions, type Row } from './conformance'

/**
 * The child process of the last tests gets this as its working directory, so the relative path
 * contract/main.ts resolves wherever the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Returning undefined leaves the reply as it came, so a spoiler first tests the path. Without a
 * status the upstream one is kept. The envelope is parsed afresh for each request, so it may be
 * edited in place.
 */
type Spoil = (path: string, envelope: Record<string, unknown>) => { status?: number; body: unknown } | undefined

/** Forwards to the demo API; `spoil` may rewrite the reply of one path. */
async function startProxy(target: string, spoil: () => Spoil | undefined): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Host and content-length describe the incoming connection; fetch works out its own for the
      // target and the buffered body. The exchange-token header passes through, which keeps the
      // session working behind the proxy.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name !== 'host' && name !== 'content-length')) as Record<string, string>
      // fetch throws on a GET that carries a body, so the collected bytes are passed on for POST
      // alone.
      void fetch(target + req.url, { method: req.method, headers, body: req.method === 'POST' ? Buffer.concat(chunks) : undefined })
        .then(async (response) => {
          const envelope = (await response.json()) as Record<string, unknown>
          // The query is cut off here, so spoilers can compare with endsWith. The host is a dummy,
          // needed because req.url is relative.
          const path = new URL(req.url ?? '/', 'http://proxy').pathname
          // The getter is read while a reply is being handled, so a test can switch spoilers after
          // the proxy has started.
          const spoiled = spoil()?.(path, envelope)
          res.writeHead(spoiled?.status ?? response.status, { 'content-type': 'application/json' })
          // Testing `spoiled` itself, not its body, lets a spoiler send a bare value: for the
          // invitedUserTotal case the reply becomes just 12.
          res.end(JSON.stringify(spoiled ? spoiled.body : envelope))
        })
        .catch(() => {
          // An unreachable target, a reply that is not JSON or a spoiler that throws ends up here.
          // The 502 gives the check a failing row at once; without it the request would hang until
          // its timeout.
          res.writeHead(502)
          res.end()
        })
    })
  })
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

/**
 * The proxy forwards req.url unchanged, so the same paths work behind its origin and behind the
 * demo's.
 */
const basesOf = (origin: string) => Object.fromEntries(Object.entries(BASES).map(([name, path]) => [name, origin + path])) as Record<BaseName, string>

/**
 * One demo API and one session serve the tests of this file, and nothing here resets the store
 * between runs.
 */
let demo: TestApi
let token: string
let proxy: { url: string; server: Server }
/**
 * Shared by the proxy and the tests. A test that sets it has to clear it in a finally block, or
 * the next run through the proxy would be spoilt too; for the same reason these tests cannot run
 * concurrently.
 */
let spoil: Spoil | undefined

beforeAll(async () => {
  // the check works from the real clock (it picks the plan in its subscription period), so the demo runs on it too
  demo = await startTestApi({ now: Date.now })
  token = await demo.login()
  proxy = await startProxy(demo.url, () => spoil)
})
afterAll(async () => {
  // close() waits for open connections, and fetch keeps its sockets alive, so they are cut first.
  // The proxy goes before the demo it forwards to.
  proxy.server.closeAllConnections()
  await new Promise<void>((resolve) => proxy.server.close(() => resolve()))
  await demo.close()
})

/**
 * A function, because token and demo are assigned in beforeAll, after this line has run. `extra`
 * is spread last so that it can override any default, such as allowWrites.
 */
const options = (origin: string, extra: Partial<ContractOptions> = {}): ContractOptions => ({
  bases: basesOf(origin),
  token,
  allowWrites: true,
  fundPassword: demo.api.settings.fundPassword,
  ...extra,
})

/**
 * Matches by prefix and takes the first hit, since labels may carry a suffix: "POST main
 * common/user_info" also begins the row ending in (token "null"), but the plain call is recorded
 * earlier.
 */
const rowOf = (rows: Row[], call: string) => {
  const row = rows.find((candidate) => candidate.call.startsWith(call))
  if (!row) throw new Error(`no row for ${call}:\n${formatTable(rows)}`)
  return row
}

describe('against the demo API', () => {
  it('every call conforms, the writes included, and the session ends logged out without a token', async () => {
    const rows = await runContract(options(demo.url))
    // Comparing call, result and details together makes a failure show which row went wrong and
    // why. The empty details also rule out notes about the form of the success code.
    expect(rows.map((row) => [row.call, row.result, row.details])).toEqual(rows.map((row) => [row.call, 'pass', []]))
    // A fixed count notices a call that was dropped from the run or added to the document.
    expect(rows).toHaveLength(20)
    // The column holds the code as JSON, so 0 is a number and "0" in quotes is text; the demo uses
    // both forms.
    expect(rowOf(rows, 'GET v2 invest/investPlan/available').code).toBe('0')
    expect(rowOf(rows, 'GET v2 invest/investWallet/me/USDT').code).toBe('0')
    expect(rowOf(rows, 'GET v2 invest/investPlan/detail').code).toBe('"0"')
  })

  it('read-only by default: the three writing calls are skipped and say how to allow them', async () => {
    const rows = await runContract(options(demo.url, { allowWrites: false }))
    const skipped = rows.filter((row) => row.result === 'skip').map((row) => row.call)
    // The order is that of the run: subscribe, join a trial, give up.
    expect(skipped).toEqual([
      'POST v2 invest/investPlanOrder/subscribe',
      'POST v2 invest/investFreePlanOrder/subscribe',
      'POST v2 invest/investPlanOrder/return/{id}',
    ])
    expect(rows.every((row) => row.result !== 'fail')).toBe(true)
  })

  it('a refused fund password fails the subscribe row with the reply, and the run makes no other write', async () => {
    // Appending a digit makes a password that is sure to differ from the right one.
    const rows = await runContract(options(demo.url, { fundPassword: `${demo.api.settings.fundPassword}0` }))
    const subscribe = rowOf(rows, 'POST v2 invest/investPlanOrder/subscribe')
    expect(subscribe.result).toBe('fail')
    // The first detail quotes the API's refusal and the second is added by runContract, so [\s\S]*
    // has to span the line break between them.
    expect(subscribe.details.join('\n')).toMatch(/资金密码错误，还可尝试\d次[\s\S]*fund password was refused/)
    expect([rowOf(rows, 'POST v2 invest/investFreePlanOrder/subscribe'), rowOf(rows, 'POST v2 invest/investPlanOrder/return')].map((row) => [row.result, row.details])).toEqual([
      ['skip', ['not made: the fund password was refused (see the subscribe row)']],
      ['skip', ['not made: the fund password was refused (see the subscribe row)']],
    ])
    // the reads go on
    expect(rows.filter((row) => row.result === 'fail')).toEqual([subscribe])
  })

  it('serves the contract and its readable view', async () => {
    const document = await (await fetch(`${demo.url}/api/openapi.json`)).json()
    expect(document).toMatchObject({ openapi: '3.1.0' })
    const view = await fetch(`${demo.url}/api/openapi.html`)
    expect(view.headers.get('content-type')).toContain('text/html')
    // The page loads the document by a relative address, which from /api/openapi.html resolves to
    // /api/openapi.json.
    expect(await view.text()).toContain("fetch('openapi.json')")
  })
})

describe('a spoilt answer fails its own row, with what differed', () => {
  // Hands back the envelope's own array, not a copy, so deleting a field from an entry changes the
  // reply that is sent. The wallet log has the same shape and uses it too.
  const planList = (envelope: Record<string, unknown>) => (envelope.data as { list: Array<Record<string, unknown>> }).list
  // Each case holds a title, the start of the row's label, the spoiler and a text its details must
  // contain. The two user_info cases also look at envelope.code, because a run asks that path
  // twice: code "0" picks the call with the session token, "10002" the closing one with the token
  // "null".
  const cases: Array<[string, string, Spoil, string]> = [
    [
      'a field removed',
      'GET v2 invest/investPlan/available',
      (path, envelope) => {
        if (!path.endsWith('invest/investPlan/available')) return undefined
        for (const plan of planList(envelope)) delete plan.interestRate
        return { body: envelope }
      },
      'data.list[0].interestRate: missing',
    ],
    [
      'a number where text belongs',
      'GET v2 invest/investWallet/me/USDT',
      (path, envelope) => (path.endsWith('investWallet/me/USDT') ? { body: { ...envelope, data: { ...(envelope.data as object), coinSymbol: 1 } } } : undefined),
      'data.coinSymbol: expected text, got it as a number 1',
    ],
    [
      'text that is no number where an amount belongs',
      'GET v2 invest/investPlan/bought',
      (path, envelope) => {
        if (!path.endsWith('invest/investPlan/bought')) return undefined
        // Only the first entry is changed, hence list[0] in the expected text. With an empty list
        // this line would throw and the check would see a 502, so the demo account has to hold a
        // plan.
        planList(envelope)[0].interestRate = 'n/a'
        return { body: envelope }
      },
      'data.list[0].interestRate: expected a number or numeric text, got text "n/a"',
    ],
    [
      'a code that is neither text nor a number',
      'POST main common/user_info',
      (path, envelope) => (path.endsWith('common/user_info') && envelope.code === '0' ? { body: { ...envelope, code: true } } : undefined),
      'code: expected text or whole number, got boolean true',
    ],
    [
      'a reply that is not an envelope',
      'GET v2 users/invitedUserTotal',
      (path, envelope) => (path.endsWith('users/invitedUserTotal') ? { body: envelope.data } : undefined),
      'not an envelope: expected an object with code, msg and data, got 12',
    ],
    [
      'an HTTP error status',
      'POST otc otc/rates',
      (path) => (path.endsWith('otc/rates') ? { status: 500, body: { error: 'down' } } : undefined),
      'HTTP 500: every reply must be HTTP 200 with the envelope',
    ],
    [
      'a record without a field its row prints',
      'GET v2 invest/investWalletLog/me',
      (path, envelope) => {
        // The run asks this path for type 3 and for type 4 and merges both into one row; the
        // prefix "type=3:" in the expected text comes from that merge.
        if (!path.endsWith('investWalletLog/me')) return undefined
        for (const record of planList(envelope)) delete record.coinSymbol
        return { body: envelope }
      },
      'type=3: data.list[0].coinSymbol: missing',
    ],
    [
      'a not-logged-in answer the module would not recognise',
      'POST main common/user_info (token "null")',
      (path, envelope) => (path.endsWith('common/user_info') && envelope.code === '10002' ? { body: { code: '401', msg: 'unauthorised', data: null } } : undefined),
      'expected the not-logged-in answer',
    ],
  ]

  it.each(cases)('%s', async (_name, call, spoiler, difference) => {
    spoil = spoiler
    try {
      const rows = await runContract(options(proxy.url))
      // When the spoilt reply is a list that later calls take their ids from, those calls are
      // skipped, not failed, which is why a single failing row can be demanded below.
      const row = rowOf(rows, call)
      expect(row.result).toBe('fail')
      expect(row.details.join('; ')).toContain(difference)
      // one spoilt answer fails one row
      expect(rows.filter((candidate) => candidate.result === 'fail').map((candidate) => candidate.call)).toEqual([row.call])
    } finally {
      spoil = undefined
    }
  })

  it('a success code in the other form passes with a note, and fails with --strict-codes', async () => {
    // The demo answers this call with the number 0, so the text "0" is a success in the other
    // form.
    spoil = (path, envelope) => (path.endsWith('invest/investPlan/available') ? { body: { ...envelope, code: '0' } } : undefined)
    try {
      const lenient = rowOf(await runContract(options(proxy.url)), 'GET v2 invest/investPlan/available')
      expect(lenient).toMatchObject({ result: 'pass', code: '"0"' })
      expect(lenient.details).toEqual(['code "0" as text; the demo exchange answers 0 (the module reads both)'])
      const strict = rowOf(await runContract(options(proxy.url, { strictCodes: true })), 'GET v2 invest/investPlan/available')
      expect(strict).toMatchObject({ result: 'fail', details: ['code "0" as text; the demo exchange answers 0'] })
    } finally {
      spoil = undefined
    }
  })
})

describe('npm run contract', () => {
  // Resolves on a non-zero exit too, so that a test can assert the exit code. A child killed by
  // the timeout has no numeric code and counts as 1.
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      execFile('node', ['--import', 'tsx', 'contract/main.ts', ...args], { cwd: root, timeout: 60_000, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
        // The table goes to stdout and usage errors to stderr; joined, one string serves both
        // tests.
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: stdout + stderr })
      })
    })

  it('exits 1 and prints the failing row against an API with a field removed', async () => {
    spoil = (path, envelope) => {
      if (!path.endsWith('invest/investPlan/bought')) return undefined
      for (const plan of planList(envelope)) delete plan.title
      return { body: envelope }
    }
    try {
      const bases = basesOf(proxy.url)
      // The token travels in the environment because the command takes no secrets as arguments.
      // Without --allow-writes the three writing calls are skipped.
      const { code, out } = await run(['--base-v2', bases.v2, '--base-main', bases.main, '--base-otc', bases.otc], { CONTRACT_TOKEN: token })
      // The second argument is the message shown on a mismatch, so a failing run prints what the
      // command wrote.
      expect(code, out).toBe(1)
      expect(out).toMatch(/GET v2 invest\/investPlan\/bought\s+fail\s+"0"\s+data\.list\[0\]\.title: missing/)
      expect(out).toMatch(/POST v2 invest\/investPlanOrder\/subscribe\s+skip/)
      // The three skipped writes and the spoilt row leave 20 - 3 - 1 = 16 passes.
      expect(out).toContain('20 checks: 16 pass, 1 fail, 3 skipped')
    } finally {
      spoil = undefined
    }
  })

  it('exits 2 on wrong usage', async () => {
    // One address of three is refused before any request is made, so nothing has to listen on that
    // port.
    const { code, out } = await run(['--base-v2', 'http://127.0.0.1:1/api/v2/'])
    expect(code).toBe(2)
    expect(out).toContain('give all three of --base-v2, --base-main and --base-otc')
  })

  // A function declaration is hoisted within this callback, so the test above can call it. The
  // helper of the same name in the earlier describe is out of scope here.
  function planList(envelope: Record<string, unknown>) {
    return (envelope.data as { list: Array<Record<string, unknown>> }).list
  }
})
