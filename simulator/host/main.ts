// The host-app simulator: a phone with a status bar, the module's web view and a bottom navigation
// bar, plus a side panel to choose the host and watch every bridge call.
import { CONTRACT_ENTRIES, handOverToIos, installBridge, wantsLightText, type Flavour, type HostSide, type ModuleWindow } from './bridge.ts'
import { frameSource, readSettings, type HostSettings } from './settings.ts'
import { showFieldReports } from './reports.ts'

/**
 * Read from the JSON in the page's #host-settings element. The name and password drive the
 * automatic sign-in; the fund password is only displayed.
 */
interface DemoCredentials {
  username: string
  password: string
  fundPassword: string
}

/**
 * `call` marks something the module asked of the host, `host` something the host did itself. `at`
 * is in epoch milliseconds.
 */
export interface LogEntry {
  kind: 'call' | 'host'
  name: string
  args: unknown[]
  at: number
}

/**
 * These keys live in sessionStorage, so the choices and the session survive a reload of the host
 * page but belong to one tab.
 */
const SETTINGS_KEY = 'host-simulator:settings'
const TOKEN_KEY = 'host-simulator:token'
const USERNAME_KEY = 'host-simulator:username'
/**
 * Limits the rows on screen; the `calls` array is not trimmed by it.
 */
const LOG_LIMIT = 300

/**
 * Throws on a missing id, so markup that has drifted from this script stops it at load with the id
 * in the message.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id)
  if (!found) throw new Error(`host page lacks #${id}`)
  return found as T
}

const frame = element<HTMLIFrameElement>('module-frame')
const statusBar = element<HTMLElement>('status-bar')
const navBar = element<HTMLElement>('nav-bar')
const logList = element<HTMLOListElement>('bridge-log')
const loginOverlay = element<HTMLElement>('login-overlay')
const loginForm = element<HTMLFormElement>('login-form')
const loginError = element<HTMLElement>('login-error')
const loginSubmit = element<HTMLButtonElement>('login-submit')
const posterOverlay = element<HTMLElement>('poster-overlay')
const hostToast = element<HTMLElement>('host-toast')
const lanSelect = element<HTMLSelectElement>('host-lan')
const themeSelect = element<HTMLSelectElement>('host-theme')
const plusSelect = element<HTMLSelectElement>('plus-mode')
const routeSelect = element<HTMLSelectElement>('route')
const sessionState = element<HTMLElement>('session-state')
const pageTokenBox = element<HTMLInputElement>('page-token')
const hostReportsBox = element<HTMLInputElement>('host-reports')
const handOverButton = element<HTMLButtonElement>('hand-over')
const contractEntries = element<HTMLTableSectionElement>('contract-entries')

/**
 * Gives undefined when the element is missing, its text is not JSON, or name or password is not a
 * string. The page then works without the automatic sign-in.
 */
function readCredentials(): DemoCredentials | undefined {
  try {
    const parsed = JSON.parse(element('host-settings').textContent ?? '') as Partial<DemoCredentials>
    return typeof parsed.username === 'string' && typeof parsed.password === 'string'
      ? { username: parsed.username, password: parsed.password, fundPassword: String(parsed.fundPassword ?? '') }
      : undefined
  } catch {
    return undefined
  }
}

const credentials = readCredentials()
let settings: HostSettings = readSettings(sessionStorage.getItem(SETTINGS_KEY), location.search)
let token = sessionStorage.getItem(TOKEN_KEY) ?? ''
/**
 * The name last used in this tab comes before the demo user's, and `??` lets a stored empty name
 * stand.
 */
let username = sessionStorage.getItem(USERNAME_KEY) ?? credentials?.username ?? ''
const calls: LogEntry[] = []
/**
 * Maps an entry name to its table cell. The cell's text is itself the counter; no number is kept
 * elsewhere.
 */
const callCounts = new Map<string, HTMLElement>()

/** One row per entry point of the host contract, with how often it has been used since the last Clear. */
function drawContractEntries(): void {
  for (const entry of CONTRACT_ENTRIES) {
    const row = document.createElement('tr')
    row.className = entry.by
    const name = document.createElement('td')
    name.className = 'name'
    name.textContent = entry.by === 'host' ? `${entry.name} (host → module)` : entry.name
    const where = document.createElement('td')
    where.textContent = entry.where
    const count = document.createElement('td')
    count.className = 'count'
    count.dataset.entry = entry.name
    count.textContent = '0'
    callCounts.set(entry.name, count)
    row.append(name, where, count)
    contractEntries.append(row)
  }
}

/**
 * Log lines such as "load module" are not contract entries and have no cell, so they pass without
 * being counted.
 */
function countCall(name: string): void {
  const cell = callCounts.get(name)
  if (cell) cell.textContent = String(Number(cell.textContent) + 1)
}

function saveSettings(): void {
  sessionStorage.setItem(SETTINGS_KEY, JSON.stringify(settings))
}

/**
 * The one place that changes the session, keeping variables, sessionStorage and the status text in
 * step. An empty token signs out but keeps the name, so the login form can offer it again. The
 * module's localStorage copy is not touched here.
 */
function setToken(next: string, name = username): void {
  token = next
  username = name
  if (next) sessionStorage.setItem(TOKEN_KEY, next)
  else sessionStorage.removeItem(TOKEN_KEY)
  sessionStorage.setItem(USERNAME_KEY, name)
  sessionState.textContent = next ? `Signed in as ${name}` : 'Signed out'
}

function clockText(at: number): string {
  const time = new Date(at)
  const pad = (value: number, width = 2) => String(value).padStart(width, '0')
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
}

function argsText(args: unknown[]): string {
  return args
    .map((arg) => {
      // JSON.stringify returns undefined for undefined or a function, and throws on a cyclic
      // object; both cases fall back to String, so logging an odd argument does not break the
      // bridge call.
      try {
        return JSON.stringify(arg) ?? String(arg)
      } catch {
        return String(arg)
      }
    })
    .join(', ')
}

/**
 * Both directions of traffic end here: the entry goes into `calls`, the contract counter moves and
 * a row is drawn.
 */
function log(kind: LogEntry['kind'], name: string, args: unknown[]): void {
  const entry: LogEntry = { kind, name, args, at: Date.now() }
  calls.push(entry)
  countCall(name)
  const item = document.createElement('li')
  item.className = kind
  const at = document.createElement('span')
  at.className = 'at'
  at.textContent = clockText(entry.at)
  const what = document.createElement('span')
  what.className = 'name'
  what.textContent = kind === 'call' ? name : `host: ${name}`
  // A module call shows its parentheses even when empty, while a host action without arguments
  // shows its name alone.
  item.append(at, what, document.createTextNode(kind === 'call' || args.length ? `(${argsText(args)})` : ''))
  logList.prepend(item)
  // New rows go in at the top, so trimming from the end drops the oldest.
  while (logList.childElementCount > LOG_LIMIT) logList.lastElementChild?.remove()
}

let toastTimer: number | undefined
function showToast(text: string): void {
  hostToast.textContent = text
  hostToast.hidden = false
  // Cancels the earlier countdown; otherwise a second toast would vanish when the first one's 1800
  // ms ran out.
  window.clearTimeout(toastTimer)
  toastTimer = window.setTimeout(() => (hostToast.hidden = true), 1800)
}

function setNavigationBar(shown: boolean): void {
  navBar.classList.toggle('hidden', !shown)
}

function setStatusBar(color: string): void {
  // The bridge passes String(color), so a call without an argument arrives as the text
  // "undefined". Such values are logged and the bar keeps its colour.
  if (!CSS.supports('color', color)) {
    log('host', 'status bar colour ignored', [color])
    return
  }
  statusBar.style.backgroundColor = color
  // Reads the colour back after setting it because wantsLightText parses rgb numbers: #22b18f
  // comes back as rgb(34, 177, 143), which asks for light text.
  statusBar.classList.toggle('light-text', wantsLightText(getComputedStyle(statusBar).backgroundColor))
}

function showPoster(link: string): void {
  // Encoding keeps the link's own ?, # and & inside the `text` parameter instead of letting them
  // end it.
  element<HTMLImageElement>('poster-code').src = `/simulator/host/qr.svg?text=${encodeURIComponent(link)}`
  element('poster-link').textContent = link
  posterOverlay.hidden = false
}

function openLogin(expired: boolean): void {
  // The module may call checkLogin several times in a row; an overlay that is already open keeps
  // what the user has typed.
  if (!loginOverlay.hidden) return
  element('login-hint').hidden = !expired
  loginError.hidden = true
  element<HTMLInputElement>('login-username').value = username
  element<HTMLInputElement>('login-password').value = ''
  loginOverlay.hidden = false
  // Comes after the overlay is shown, since a hidden field cannot take focus. A known name sends
  // the cursor straight to the password.
  element<HTMLInputElement>(username ? 'login-password' : 'login-username').focus()
}

/**
 * `plus`, `pageToken` and `takesReports` are copied when the bridge is installed, so changing them
 * needs a frame reload. `token` and `lan` are functions and answer with the current value on each
 * call.
 */
function hostSide(flavour: Exclude<Flavour, 'none'>): HostSide {
  return {
    flavour,
    plus: settings.plus,
    pageToken: settings.pageToken,
    takesReports: settings.hostReports,
    // as a host's own telemetry would: on to the same endpoint, so the table shows them too
    forwardReport: (json) => void fetch('/api/reports', { method: 'POST', body: json }).catch(() => undefined),
    token: () => token,
    lan: () => settings.lan,
    record: (name, args) => log('call', name, args),
    note: (name, args) => log('host', name, args),
    checkLogin() {
      // the module has dropped the session; the host's copy is as stale
      setToken('')
      openLogin(true)
    },
    setNavigationBar,
    setStatusBar,
    showPoster,
  }
}

function moduleWindow(): ModuleWindow | undefined {
  return (frame.contentWindow ?? undefined) as unknown as ModuleWindow | undefined
}

/** Called by the script the server injects at the top of the module page, before its own scripts. */
function attach(win: ModuleWindow): void {
  // Serves the window now in the module frame and ignores calls on behalf of any other.
  if ((win as unknown) !== frame.contentWindow) return
  // The flavour comes from the page's own address rather than from `settings`, so the bridge
  // matches what that page was opened as. An address without `host=android` or `host=ios` gets no
  // bridge.
  const asked = new URLSearchParams((win as unknown as Window).location.search).get('host')
  const flavour = asked === 'android' || asked === 'ios' ? asked : undefined
  if (!flavour) return
  installBridge(win, hostSide(flavour))
  log('host', `bridge installed (${flavour}, plus ${settings.plus})`, [])
}

function loadFrame(): void {
  // a plain tab has no host to ask: the token sits in storage as an earlier visit left it
  if (settings.flavour === 'none' && token) localStorage.setItem('exchange-token', token)
  const source = frameSource(settings)
  log('host', 'load module', [source])
  frame.src = source
}

/**
 * Keeps the address the module is at, whereas loadFrame goes to the route in `settings`. That
 * suits options read when the bridge is installed; flavour and theme are part of the address and
 * need loadFrame.
 */
function reloadFrame(): void {
  if (!frame.getAttribute('src')) return loadFrame()
  if (settings.flavour === 'none' && token) localStorage.setItem('exchange-token', token)
  log('host', 'reload module', [])
  try {
    // Throws when the frame shows a page of another origin; loading the module address afresh
    // brings it back.
    frame.contentWindow?.location.reload()
  } catch {
    loadFrame()
  }
}

/**
 * Failures come back as `{ error }` with text for the user, not as a rejection, so callers need
 * only check which key is present.
 */
async function signIn(name: string, password: string): Promise<{ token: string } | { error: string }> {
  try {
    const response = await fetch('/simulator/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: name, password }),
    })
    // A body that is not JSON becomes undefined, which leads to the message with the HTTP status
    // below.
    const reply = (await response.json().catch(() => undefined)) as { code?: unknown; msg?: unknown; data?: { token?: unknown } } | undefined
    // String() accepts the code as the number 0 or the text "0". An empty token counts as failure
    // because '' means signed out throughout this page.
    if (reply && String(reply.code) === '0' && typeof reply.data?.token === 'string' && reply.data.token !== '') {
      return { token: reply.data.token }
    }
    return { error: typeof reply?.msg === 'string' && reply.msg ? reply.msg : `登录失败 (HTTP ${response.status})` }
  } catch {
    return { error: '网络错误，请稍后再试' }
  }
}

/** Gives the new session to the module the way this flavour's host does, then reloads it. */
function handOver(): void {
  const win = moduleWindow()
  if (settings.flavour === 'ios' && win) {
    try {
      // The hook is the module's code and may throw. Catching it here lets the reload below still
      // happen.
      handOverToIos(win, { token: () => token, lan: () => settings.lan, note: (name, args) => log('host', name, args) })
    } catch (error) {
      log('host', 'hand-over failed', [String(error)])
    }
  }
  reloadFrame()
}

loginForm.addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and navigate the host page away.
  event.preventDefault()
  const data = new FormData(loginForm)
  const name = String(data.get('username') ?? '').trim()
  // Blocks a second submission while the first is under way; the `finally` below releases the
  // button on success and failure alike.
  loginSubmit.disabled = true
  loginError.hidden = true
  void signIn(name, String(data.get('password') ?? ''))
    .then((result) => {
      if ('error' in result) {
        loginError.textContent = result.error
        loginError.hidden = false
        return
      }
      // Must come before handOver, which reads the token from the shared variable.
      setToken(result.token, name)
      log('host', 'signed in', [name])
      loginOverlay.hidden = true
      handOver()
    })
    .finally(() => (loginSubmit.disabled = false))
})

element('login-cancel').addEventListener('click', () => {
  loginOverlay.hidden = true
  log('host', 'login cancelled', [])
})
element('poster-close').addEventListener('click', () => (posterOverlay.hidden = true))

for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="flavour"]')) {
  radio.checked = radio.value === settings.flavour
  radio.addEventListener('change', () => {
    settings = { ...settings, flavour: radio.value as Flavour }
    saveSettings()
    syncHandOverButton()
    setNavigationBar(settings.flavour !== 'none')
    // The flavour is part of the frame's address, so a plain reload would bring back the page for
    // the previous host.
    loadFrame()
  })
}

lanSelect.value = settings.lan
lanSelect.addEventListener('change', () => {
  settings = { ...settings, lan: lanSelect.value }
  saveSettings()
  reloadFrame()
})

// the host's own bars take its appearance; the module is told it in its address
function showHostTheme(): void {
  document.documentElement.dataset.hostTheme = settings.theme
}
themeSelect.value = settings.theme
themeSelect.addEventListener('change', () => {
  settings = { ...settings, theme: themeSelect.value as HostSettings['theme'] }
  saveSettings()
  showHostTheme()
  loadFrame()
})

plusSelect.value = settings.plus
plusSelect.addEventListener('change', () => {
  settings = { ...settings, plus: plusSelect.value as HostSettings['plus'] }
  saveSettings()
  reloadFrame()
})

// A route from the address or from storage may not be among the listed options. It is added first,
// because assigning an unlisted value would leave the select with nothing chosen.
if (![...routeSelect.options].some((option) => option.value === settings.route)) routeSelect.add(new Option(settings.route, settings.route))
routeSelect.value = settings.route
/**
 * When only the part after # differs from the loaded address, the browser moves within the running
 * page, and the bridge is not installed again.
 */
function openRoute(route: string): void {
  settings = { ...settings, route }
  saveSettings()
  loadFrame()
}
element('open-route').addEventListener('click', () => openRoute(routeSelect.value))
element('reload-frame').addEventListener('click', reloadFrame)
element('show-login').addEventListener('click', () => openLogin(false))
element('forget-token').addEventListener('click', () => {
  setToken('')
  // The module shares this origin's storage, and installBridge writes nothing for an empty token,
  // so the old one would outlive the sign-out if it were not removed here.
  localStorage.removeItem('exchange-token')
  log('host', 'signed out', [])
  reloadFrame()
})
element('clear-log').addEventListener('click', () => {
  // Empties the array in place: `hostSimulator.calls` refers to the same one, and a new array
  // would leave outside readers with the old entries.
  calls.length = 0
  logList.replaceChildren()
  for (const cell of callCounts.values()) cell.textContent = '0'
})

pageTokenBox.checked = settings.pageToken
pageTokenBox.addEventListener('change', () => {
  settings = { ...settings, pageToken: pageTokenBox.checked }
  saveSettings()
  reloadFrame()
})

hostReportsBox.checked = settings.hostReports
hostReportsBox.addEventListener('change', () => {
  settings = { ...settings, hostReports: hostReportsBox.checked }
  saveSettings()
  reloadFrame()
})

/**
 * Only the iOS flavour has a page hook to hand the token to, so the button is off for the others.
 */
function syncHandOverButton(): void {
  handOverButton.disabled = settings.flavour !== 'ios'
}
// Calls the hook in the running page without reloading it, unlike handOver after a sign-in.
handOverButton.addEventListener('click', () => {
  const win = moduleWindow()
  if (!win || settings.flavour !== 'ios') return
  try {
    handOverToIos(win, { token: () => token, lan: () => settings.lan, note: (name, args) => log('host', name, args) })
  } catch (error) {
    log('host', 'hand-over failed', [String(error)])
  }
})

for (const item of navBar.querySelectorAll<HTMLButtonElement>('.nav-item')) {
  item.addEventListener('click', () => {
    if (item.dataset.tab === 'wealth') {
      routeSelect.value = '/'
      openRoute('/')
    } else {
      showToast(`模拟器未提供「${item.textContent?.trim() ?? ''}」`)
    }
  })
}

function tickClock(): void {
  const now = new Date()
  element('status-time').textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`
}

;(window as unknown as { hostSimulator: unknown }).hostSimulator = {
  attach,
  calls,
  // A getter, because `settings` is replaced on each change. The copy means that writing to the
  // result does not alter the simulator.
  get settings() {
    return { ...settings }
  },
}

async function start(): Promise<void> {
  // The rows come first, since countCall drops a name whose cell does not exist yet.
  drawContractEntries()
  showFieldReports(element('field-reports'), element('clear-reports'), clockText)
  syncHandOverButton()
  tickClock()
  window.setInterval(tickClock, 30_000)
  element('demo-user').textContent = credentials
    ? `Demo user ${credentials.username} / ${credentials.password}, fund password ${credentials.fundPassword}`
    : ''
  // Stores the same token again; the point is to show the signed-in or signed-out text at start.
  setToken(token)
  setNavigationBar(settings.flavour !== 'none')
  showHostTheme()
  saveSettings()
  // A token kept from before a reload is reused. Otherwise the sign-in is awaited before the frame
  // loads, because the iOS bridge stores the token at installation and does nothing with an empty
  // one.
  if (!token && credentials) {
    const result = await signIn(credentials.username, credentials.password)
    if ('token' in result) {
      setToken(result.token, credentials.username)
      log('host', 'signed in', [credentials.username])
    } else {
      log('host', 'automatic sign-in failed', [result.error])
    }
  }
  // Reached after a failed sign-in as well; the module then starts signed out.
  loadFrame()
}

void start()
