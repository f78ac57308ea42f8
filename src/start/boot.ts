// The boot script, inline in the page's head: it runs while the page is still parsed, long before
// the entry chunk (which the page names above it, so that is requested before this runs). The
// screen a user opens comes from the address's hash, which the static page cannot know; this reads
// it and asks at once for what that screen draws (its files, the header), and sends the screen's
// first calls with the client's own addresses and token header, leaving the replies, bodies read,
// for the client to take. The build bundles it from the client's modules into a small classic
// script (build/routePreload.ts), and refuses a start call on the OTC service, whose language
// header this script does not send.
import { EARLY_REPLIES_GLOBAL, fillTemplate } from '../api/startCalls'
import type { CallRequest } from '../api/calls'
import { addressOf, currentToken, tokenHeader } from '../api/outgoing'
import type { EarlyReplies, EarlyReply } from '../api/earlyReplies'
import { addressInHash, pathKey, splitAddress } from '../navigation/address'
import { parseQuery } from '../navigation/query'

/** What the build knows, written into the script: the start calls and the files of each route. */
export interface BootTable {
  /** where the files are, from the page */
  assets: string
  /** the file of the screens' other files (ScreenFiles), under `assets` */
  files: string
  routes: Record<string, BootRoute | undefined>
  /** the calls every start sends (the user fetch), whatever the route */
  always: CallRequest[]
}

/**
 * A route: the files the page names for it (none for home, which the entry chunk draws), whether it
 * has more in ScreenFiles, and its start calls with the id still open (src/api/allCalls.ts) when
 * they are more than `always`.
 */
export interface BootRoute {
  files?: string[]
  more?: 1
  calls?: CallRequest[]
}

/** The files of the screens beyond those the page names (numbers into `names`), by the route's path key. */
export interface ScreenFiles {
  names: string[]
  routes: Record<string, number[] | undefined>
}

declare const __BOOT_TABLE__: BootTable

// Without a token nothing is sent: an iOS host may still hand one over once the page has loaded.
// A host's token text that is not JSON throws, and nothing is sent either: the module then asks by
// itself and handles the fault as it always does.
function sendStartCalls(calls: CallRequest[], search: string): EarlyReplies {
  const early: EarlyReplies = {}
  const token = currentToken()
  if (!token) return early
  let arrivals = 0
  const query = parseQuery(search)
  for (const template of calls) {
    const request = fillTemplate(template, query)
    if (!request) continue
    const address = new URL(addressOf(request)).href
    const headers: Record<string, string> = { 'exchange-token': tokenHeader(token) }
    if (request.body) headers['content-type'] = 'application/json'
    const entry = { token: headers['exchange-token'], sentAt: Date.now() } as EarlyReply
    const arrived = () => (entry.arrived = ++arrivals)
    // the body is read here too, so the screens get whole replies without waiting on the network again
    entry.reply = fetch(address, { method: request.method, headers, credentials: 'same-origin', body: request.body && JSON.stringify(request.body) }).then(
      (response) =>
        response.text().then((body) => {
          const kept: Record<string, string> = {}
          response.headers.forEach((value, header) => (kept[header] = value))
          arrived()
          return { status: response.status, statusText: response.statusText, headers: kept, body }
        }),
      (failure: unknown) => {
        arrived()
        throw failure
      },
    )
    entry.reply.catch(() => undefined)
    early[`${request.method} ${address}`] = entry
  }
  return early
}

const table = __BOOT_TABLE__
const { path, search } = splitAddress(addressInHash(location.hash))
const key = pathKey(path)
const route = table.routes[key]
const ask = (name: string, rel: string, as?: string) => {
  const link = document.createElement('link')
  link.rel = rel
  if (as) link.as = as
  // as the entry's loader asks for them, so the responses are the ones it uses
  link.crossOrigin = ''
  link.href = table.assets + name
  document.head.appendChild(link)
}
const preload = (name: string) => (/\.css$/.test(name) ? ask(name, 'preload', 'style') : ask(name, 'modulepreload'))

let early: EarlyReplies = {}
try {
  early = sendStartCalls((route && route.calls) || table.always, search)
} catch {
  early = {}
}
;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = early

// a screen drawn by the entry chunk alone (home) has no files of its own to ask for
if (route && route.files) {
  route.files.forEach(preload)
  if (route.more) {
    fetch(table.assets + table.files)
      .then((response) => response.json())
      .then((screens: ScreenFiles) => (screens.routes[key] || []).forEach((number) => preload(screens.names[number])))
      .catch(() => undefined)
  }
}
