// The servers as their users run them: real processes started through npm, stopped by a signal,
// and two of them sharing one store file.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createConnection, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, InvestWallet, PlanRecord } from './api/replies'
import { SUBSCRIBABLE_PLAN_ID } from './api/rows'

const root = fileURLToPath(new URL('..', import.meta.url))
const START_TIMEOUT_MS = 20_000

/**
 * A started server as the tests see it. The child is the npm process, while pid belongs to the
 * server that npm launched, so a test can signal either of the two.
 */
interface Running {
  child: ChildProcess
  /** the pid the server printed */
  pid: number
  url: string
  /**
   * A function rather than a string, because the text keeps growing after startup and the tests
   * look in it for lines printed during shutdown.
   */
  output: () => string
  /**
   * The exit code of npm, or null when a signal ended it, so expecting 0 also rules out death by
   * signal.
   */
  exited: Promise<number | null>
}

const children: ChildProcess[] = []
/** pids the servers printed: npm does not pass SIGKILL on, so a failed test stops them by their own pid */
const serverPids: number[] = []

/** Starts `npm run <script>` and waits for the address line; PORT=0 picks a free port. */
function startNpm(args: string[], env: Record<string, string>, addressLine: RegExp): Promise<Running> {
  // The order of the spread matters: PORT=0 overrides an inherited PORT, and the caller's env
  // overrides both, which lets the dev test ask for a fixed port.
  const child = spawn('npm', ['run', '--silent', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let text = ''
  // Listening starts right after the spawn, so an early exit is not missed and the code stays
  // available to whoever awaits it later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line within ${START_TIMEOUT_MS} ms:\n${text}`)), START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      text += chunk.toString()
      // Both patterns run over all the text so far, since one line may be split between chunks and
      // the address and pid may arrive separately. Startup counts as done only when both are
      // there.
      const address = addressLine.exec(text)
      const pid = /pid (\d+)/.exec(text)
      if (address && pid) {
        clearTimeout(timer)
        serverPids.push(Number(pid[1]))
        resolve({ child, pid: Number(pid[1]), url: address[1], output: () => text, exited })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()))
    // Once the address has been found the promise is settled and this reject does nothing; it
    // matters only for a process that ends during startup.
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`exited with ${code} before listening:\n${text}`))
    })
  })
}

const DEV_LINE = /host-app simulator:\s+(http:\/\/\S+?)\/simulator\/host\//
const API_LINE = /demo API listening on (http:\/\/127\.0\.0\.1:\d+)\/api\//
const START_LINE = /Host-app simulator:\s+(http:\/\/127\.0\.0\.1:\d+)\//

/**
 * Tries to connect: an accepted connection means something still listens, and any connection error
 * counts as free.
 */
function portIsFree(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve) => {
    const socket = createConnection({ host: hostname, port: Number(port) })
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(true))
  })
}

/**
 * The timeout only stops the waiting; the promise it races against is not cancelled.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))])

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-process-'))
})
// Signals the servers first, then waits for their npm parents to end. splice(0) empties both
// lists, so the next test starts with none of these processes.
afterEach(async () => {
  for (const pid of serverPids.splice(0)) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // A child that has already ended is skipped, because its exit event will not fire again and
  // waiting would use up the full 10 seconds. One that outlasts the wait gets SIGKILL.
  await Promise.all(
    children.splice(0).map((child) =>
      child.exitCode !== null || child.signalCode !== null ? undefined : within(new Promise((resolve) => child.once('exit', resolve)), 10_000).catch(() => child.kill('SIGKILL')),
    ),
  )
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('SIGTERM', () => {
  it.each([
    ['the printed pid', 'printed'],
    ['the pid of npm the caller holds', 'npm'],
  ] as const)('to %s stops `npm run api`, frees the port and closes the store', async (_name, target) => {
    const store = join(dir, `${target}.sqlite`)
    const server = await startNpm(['api'], { DEMO_DB: store }, API_LINE)
    expect((await fetch(`${server.url}/api/main/common/public_info_v4`, { method: 'POST' })).status).toBe(200)
    // Shows that the log file exists while the server runs; without this, its absence at the end
    // would prove nothing.
    expect(existsSync(`${store}-wal`)).toBe(true)

    process.kill(target === 'printed' ? server.pid : (server.child.pid as number), 'SIGTERM')
    expect(await within(server.exited, 10_000)).toBe(0)
    expect(server.output()).toContain('store closed')
    expect(await portIsFree(server.url)).toBe(true)
    // the last connection to close folds the write-ahead log back into the file and removes it
    expect(existsSync(`${store}-wal`)).toBe(false)
  })

  it('to the printed pid stops `npm run dev`, which listens on PORT', async () => {
    // The port must be known beforehand to show that PORT is honoured. The promise resolves only
    // after the probe has closed, so the port is released before the dev server asks for it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo
        probe.close(() => resolve(free))
      })
    })
    const server = await startNpm(['dev'], { PORT: String(port), BROWSER: 'none', DEMO_DB: join(dir, 'dev.sqlite') }, DEV_LINE)
    expect(new URL(server.url).port).toBe(String(port))
    expect((await fetch(`${server.url}/api/main/common/public_info_v4`, { method: 'POST' })).status).toBe(200)
    process.kill(server.pid, 'SIGTERM')
    expect(await within(server.exited, 10_000)).toBe(0)
    expect(server.output()).toContain('store closed')
    expect(await portIsFree(`http://127.0.0.1:${port}`)).toBe(true)
  })

  it('to the printed pid stops `npm start -- --no-build` too', async () => {
    const server = await startNpm(['start', '--', '--no-build'], { DEMO_DB: join(dir, 'start.sqlite') }, START_LINE)
    expect((await fetch(`${server.url}/api/main/common/public_info_v4`, { method: 'POST' })).status).toBe(200)
    process.kill(server.pid, 'SIGTERM')
    expect(await within(server.exited, 10_000)).toBe(0)
    expect(server.output()).toContain('store closed')
    expect(await portIsFree(server.url)).toBe(true)
  })
})

describe('two servers on one store file', () => {
  it('queue their writes: every concurrent subscription succeeds and each is counted once', async () => {
    const store = join(dir, 'shared.sqlite')
    const first = await startNpm(['api', '--', '--fresh'], { DEMO_DB: store }, API_LINE)
    // Starts only after the first server has printed its address, and without `--fresh`, so the
    // two startups do not overlap on the shared file.
    const second = await startNpm(['api'], { DEMO_DB: store }, API_LINE)
    const login = async (url: string) => {
      const reply = (await (
        await fetch(`${url}/simulator/login`, { method: 'POST', body: JSON.stringify({ username: 'demo', password: 'demo1234' }) })
      ).json()) as Envelope<{ token: string }>
      return reply.data.token
    }
    const tokens = [await login(first.url), await login(second.url)]
    // The index picks the server and the token obtained from it together. Without a body the
    // request is a GET, otherwise a JSON POST.
    const call = async <T>(index: number, path: string, body?: unknown) => {
      const url = [first.url, second.url][index]
      const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
      init.headers = { ...(init.headers as Record<string, string>), 'exchange-token': tokens[index] }
      return (await (await fetch(`${url}/api/v2/${path}`, init)).json()) as Envelope<T>
    }
    // The wallet is read through the first server before and the second after, and the plan the
    // other way round, so each must see writes made through the other.
    const before = await call<InvestWallet>(0, 'invest/investWallet/me/USDT')
    const soldBefore = (await call<PlanRecord>(1, `invest/investPlan/detail/${SUBSCRIBABLE_PLAN_ID}`)).data.soldAmount

    // 30 subscriptions per server, 60 in all: even i goes to the first and odd i to the second. At
    // amount 1 each, the balance must fall by 60 while the frozen balance and the sold amount rise
    // by 60.
    const each = 30
    const replies = await Promise.all(
      Array.from({ length: each * 2 }, (_, i) =>
        call(i % 2, 'invest/investPlanOrder/subscribe', { amount: '1', capitalPassword: '123456', investPlanId: SUBSCRIBABLE_PLAN_ID }),
      ),
    )
    // Code and message are compared as one string, so a failed subscription shows its reason in
    // the test output.
    expect(replies.map((reply) => `${String(reply.code)} ${reply.msg}`)).toEqual(Array(each * 2).fill('0 认购成功'))

    const after = await call<InvestWallet>(1, 'invest/investWallet/me/USDT')
    // Compared to 8 decimals, since balances are floating-point numbers and subtraction may leave
    // a tiny rounding error.
    expect(after.data.balance).toBeCloseTo(before.data.balance - each * 2, 8)
    expect(after.data.freezeBalance).toBeCloseTo(before.data.freezeBalance + each * 2, 8)
    expect((await call<PlanRecord>(0, `invest/investPlan/detail/${SUBSCRIBABLE_PLAN_ID}`)).data.soldAmount).toBe(soldBefore + each * 2)
    expect(first.output() + second.output()).not.toMatch(/SQLITE_BUSY|系统繁忙/)
  }, 60_000)
})
