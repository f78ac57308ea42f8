// `npm run contract`: checks an exchange API against docs/api.openapi.json and prints a table.
// Without base addresses it starts a demo API of its own (fresh in-memory store) and checks that.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { parseArgs } from 'node:util'
import { concealed, joinOptionValues, OPTIONS, readSecret, secretOnCommandLine } from './args'
import { createDemoApi, LOGIN_PATH, BASES } from '../simulator/api/server'
import { formatTable, runContract, summary, type BaseName, type ContractOptions } from './conformance'

/**
 * Goes to stdout for --help and to stderr after a usage error.
 */
const USAGE = `usage:
  npm run contract                        check a demo API started here (fresh store, free port)
  CONTRACT_TOKEN=… npm run contract -- --base-v2 URL --base-main URL --base-otc URL [options]

secrets (never on the command line):
  CONTRACT_TOKEN            a session token of a test account (or --token-file PATH)
  CONTRACT_FUND_PASSWORD    the test account's fund password, needed with --allow-writes (or --fund-password-file PATH)

options:
  --allow-writes         also subscribe, give up and join a trial (use a test account)
  --token-file PATH      a file that holds the token (when CONTRACT_TOKEN is not set)
  --fund-password-file PATH  a file that holds the fund password (when CONTRACT_FUND_PASSWORD is not set)
  --amount TEXT          amount to subscribe and give up again (default 1)
  --plan-id ID           plan to subscribe to (default: first USDT plan in its subscription period)
  --trial-id ID          trial plan to join (default: first whose subscription has closed)
  --strict-codes         a success code in the other form than the demo exchange's ("0" / 0) fails

exit code: 0 all checks pass, 1 a check failed, 2 wrong usage or no demo API`

/**
 * The return type never tells TypeScript that nothing runs after a call, so a value tested just
 * before counts as defined from there on. process.exit ends the process at once; whatever needs
 * stopping must be stopped beforehand.
 */
function fail(message: string): never {
  console.error(`contract: ${message}\n\n${USAGE}`)
  process.exit(2)
}

/**
 * The check appends paths directly to the base, so without the slash ".../v2" and "invest" would
 * run together.
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/**
 * What to check and how to clean up afterwards; main() calls stop() whether or not the run
 * succeeded.
 */
interface Target {
  options: ContractOptions
  stop(): Promise<void>
}

/**
 * Starts a demo API inside this process, signs in with the credentials from its own settings and
 * allows writes, since the store is in memory and goes away with the process.
 */
async function demoTarget(): Promise<Target> {
  const api = createDemoApi({ dbFile: ':memory:', fresh: true })
  const server = createServer((req, res) => {
    // handle() resolves to whether it took the request; whatever it leaves is answered with 404
    // here, or the client would wait for nothing.
    void api.handle(req, res).then((handled) => {
      if (!handled) {
        res.writeHead(404)
        res.end()
      }
    })
  })
  await new Promise<void>((resolve, reject) => {
    // A failed listen() shows up as an event; rejecting passes it to the handler at the end, which
    // exits with 2.
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const stop = async () => {
    // Open keep-alive connections would hold close() back, so they are cut first. The API is
    // closed last, when no request can reach it.
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    api.close()
  }
  const { username, password, fundPassword } = api.settings
  const login = (await (await fetch(origin + LOGIN_PATH, { method: 'POST', body: JSON.stringify({ username, password }) })).json()) as {
    code: unknown
    data?: { token?: string }
  }
  if (String(login.code) !== '0' || !login.data?.token) {
    // Has to come before fail(), which exits without waiting for anything.
    await stop()
    fail('the demo API refused the demo login')
  }
  console.log(`demo API on ${origin}/api/ (fresh in-memory store), signed in as ${username}; writes allowed\n`)
  const bases = Object.fromEntries(Object.entries(BASES).map(([name, path]) => [name, origin + path])) as Record<BaseName, string>
  return { options: { bases, token: login.data.token, allowWrites: true, fundPassword }, stop }
}

// what must never be printed, once known
const secrets: (string | undefined)[] = []
/**
 * Reads the list when it prints, so a secret added later is covered too.
 */
const say = (text: string) => console.log(concealed(text, secrets))

async function main(): Promise<void> {
  // Looks at the raw arguments before parseArgs, whose error messages can quote an argument.
  const onCommandLine = secretOnCommandLine(process.argv.slice(2))
  if (onCommandLine) fail(onCommandLine)
  let parsed: ReturnType<typeof parseArgs<{ options: Record<string, { type: 'string' | 'boolean' }> }>>
  try {
    parsed = parseArgs({
      args: joinOptionValues(process.argv.slice(2)),
      options: OPTIONS,
      strict: true,
    })
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error))
  }
  const values = parsed.values as Record<string, string | boolean | undefined>
  if (values.help) {
    console.log(USAGE)
    return
  }
  const text = (name: string) => (typeof values[name] === 'string' ? (values[name] as string) : undefined)
  // None selects the demo and three an outside API; one or two are a usage error.
  const given = (['base-v2', 'base-main', 'base-otc'] as const).filter((name) => text(name) !== undefined)

  let token: string | undefined
  let fundPassword: string | undefined
  try {
    token = readSecret('token', process.env, text('token-file'))
    fundPassword = readSecret('fundPassword', process.env, text('fund-password-file'))
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error))
  }
  // Registered as soon as they are known, so later output through say() and the final error
  // handler can conceal them.
  secrets.push(token, fundPassword)

  let target: Target
  if (given.length === 0) {
    if (text('token-file') !== undefined) fail('--token-file needs the three base addresses')
    if (token !== undefined) console.log('CONTRACT_TOKEN is set but no base addresses are given: it is not used')
    target = await demoTarget()
    // The demo's session token is known only after its login, so it joins the list here.
    secrets.push(target.options.token)
  } else {
    if (given.length < 3) fail('give all three of --base-v2, --base-main and --base-otc')
    const bases = { v2: text('base-v2'), main: text('base-main'), otc: text('base-otc') } as Record<BaseName, string>
    for (const [name, url] of Object.entries(bases)) {
      try {
        // Built only for its exception, which the constructor throws for anything but an absolute
        // address.
        new URL(url)
      } catch {
        fail(`--base-${name} is not an address: ${url}`)
      }
      bases[name as BaseName] = withSlash(url)
    }
    if (token === undefined) fail('a session token of a test account is needed: set CONTRACT_TOKEN (or give --token-file PATH)')
    if (values['allow-writes'] && fundPassword === undefined) fail('--allow-writes needs the fund password: set CONTRACT_FUND_PASSWORD (or give --fund-password-file PATH)')
    target = {
      options: { bases, token, allowWrites: values['allow-writes'] === true, fundPassword },
      // The API under test was not started here, so there is nothing to stop.
      stop: async () => undefined,
    }
  }
  // These options apply to the demo as well. If no amount is given, runContract falls back to "1".
  target.options.amount = text('amount') ?? target.options.amount
  target.options.planId = text('plan-id')
  target.options.trialId = text('trial-id')
  target.options.strictCodes = values['strict-codes'] === true

  let rows
  try {
    rows = await runContract(target.options)
  } finally {
    // Also runs when the check throws; without it the demo server would be left open. The error
    // then goes on to the handler below.
    await target.stop()
  }
  say(formatTable(rows))
  say(`\n${summary(rows)}`)
  // Setting exitCode, not calling exit(), lets the table finish printing. Skipped rows leave it at
  // 0.
  process.exitCode = rows.some((row) => row.result === 'fail') ? 1 : 0
}

void main().catch((error: unknown) => {
  // Messages and stacks can contain request details, so they pass through concealed() too. Exit
  // code 2 keeps a check that could not run apart from one that failed.
  console.error(concealed(`contract: the check could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`, secrets))
  process.exit(2)
})
