// A real WebKit for the tests: Debian's WebKitWebDriver, which starts WebKitGTK's MiniBrowser, on a
// display of its own (Xvfb), both in process groups of their own that go when the tests go.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { Builder, type WebDriver } from 'selenium-webdriver'

/** MiniBrowser can't be made narrower than this. */
export const WINDOW_WIDTH = 447
const WINDOW_HEIGHT = 800
const START_TIMEOUT_MS = 20_000
const STOP_TIMEOUT_MS = 5_000

export interface WebKitDriver {
  /** the driver's W3C endpoint, e.g. http://127.0.0.1:41234 */
  url: string
  /** a new browser session with a window WINDOW_WIDTH wide */
  newSession(): Promise<WebDriver>
  /** ends the driver and the display, and everything they started */
  stop(): Promise<void>
}

/** The MiniBrowser that the engine's package installs (the driver starts it for each session). */
export function miniBrowserPath(): string {
  let files = ''
  try {
    files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
  } catch {
    // not installed: said below
  }
  const path = files.split('\n').find((line) => line.endsWith('/MiniBrowser'))
  if (!path) throw new Error('No MiniBrowser: run `bash scripts/ensure-webkit.sh` (apt-get install webkit2gtk-driver xvfb).')
  return path
}

const running = new Set<ChildProcess>()

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

// a worker that ends without its teardown (an uncaught error, a forced exit) still takes them along
process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL')
})

/** Starts a command in a process group of its own that the kernel kills should this process die first. */
function spawnGuarded(command: string, args: string[], env: NodeJS.ProcessEnv, stdout: 'pipe' | 'ignore'): ChildProcess {
  const child = spawn('setpriv', ['--pdeathsig', 'SIGKILL', '--', command, ...args], { env, detached: true, stdio: ['ignore', stdout, 'pipe'] })
  running.add(child)
  child.once('exit', () => running.delete(child))
  return child
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  killGroup(child, 'SIGTERM')
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS)
  await exited
  clearTimeout(timer)
  // what the group started (the browser and its web processes) goes with it
  killGroup(child, 'SIGKILL')
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Collects a child's error output, for the message when it fails to start. */
function errorOutput(child: ChildProcess): () => string {
  let text = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-2000)
  })
  return () => text.trim()
}

async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  // -displayfd: Xvfb takes the first free display and writes its number once it accepts clients
  const xvfb = spawnGuarded('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env, 'pipe')
  const stderr = errorOutput(xvfb)
  const display = await new Promise<string>((resolveDisplay, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in time: ${stderr()}`)), START_TIMEOUT_MS)
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (!text.includes('\n')) return
      clearTimeout(timer)
      resolveDisplay(`:${text.trim()}`)
    })
    xvfb.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb ended (${code}): ${stderr()}`))
    })
    xvfb.once('error', reject)
  })
  return { display, process: xvfb }
}

async function driverReady(url: string, driver: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (driver.exitCode !== null || driver.signalCode !== null) throw new Error(`WebKitWebDriver ended: ${stderr()}`)
    try {
      const reply = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } }
      if (reply.value?.ready) return
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 50))
  }
  throw new Error(`WebKitWebDriver did not answer in time: ${stderr()}`)
}

/** Starts WebKitWebDriver on a free port of the display; another port when one was taken meanwhile. */
async function startDriver(display: string, children: ChildProcess[]): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const driver = spawnGuarded('WebKitWebDriver', [`--port=${port}`], { ...process.env, DISPLAY: display }, 'ignore')
    children.push(driver)
    const url = `http://127.0.0.1:${port}`
    try {
      await driverReady(url, driver, errorOutput(driver))
      return url
    } catch (error) {
      await stopChild(driver)
      if (attempt === 3) throw error
    }
  }
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const binary = miniBrowserPath()
  const { display, process: xvfb } = await startDisplay()
  const children: ChildProcess[] = [xvfb]
  const stop = async () => {
    // the driver and its browsers first, the display they draw on last
    for (const child of [...children].reverse()) await stopChild(child)
  }
  try {
    const url = await startDriver(display, children)
    const newSession = async () => {
      const session = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation'] } })
        .build()
      await session.manage().window().setRect({ width: WINDOW_WIDTH, height: WINDOW_HEIGHT })
      return session
    }
    return { url, newSession, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
