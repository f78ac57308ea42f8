// What every request carries besides its path and body: the full address and the headers. The
// client and the boot script both build their requests here.
import { androidToken, pageToken } from '../platform/bridge'
import { config } from '../platform/config'
import { storedToken } from '../platform/storage'
import type { CallRequest } from './calls'

const bases = { v2: () => config.apiV2Base, main: () => config.apiMainBase, otc: () => config.apiOtcBase }

/** The full address of a call. */
export function addressOf(request: CallRequest): string {
  return bases[request.base]() + request.path
}

/** Resolves a path against the v2 base: a leading "/" is dropped; a full address stays as it is. */
export function resolveAddress(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  const relative = path.startsWith('/') ? path.slice(1) : path
  return config.apiV2Base + relative
}

/** The token precedence: stored token, then the Android bridge's, then the page-level one. Throws when a host's text is not JSON. */
export function currentToken(): string | undefined {
  let token = storedToken()
  const fromBridge = androidToken()
  if (fromBridge) token = fromBridge.token
  const fromPage = pageToken()
  if (fromPage) token = fromPage.token
  return token == null ? undefined : String(token)
}

/** The `exchange-token` header for `token`: the token, or "null" when there is none. */
export function tokenHeader(token: string | undefined): string {
  return token === undefined || token === '' ? 'null' : token
}

/** Whether `address` lies on the OTC service, whose requests also carry the language. */
export function isOtcAddress(address: string): boolean {
  return address.startsWith(config.apiOtcBase)
}
