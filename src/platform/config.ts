// The module's only settings: where the exchange API lives and where its registration page is.
// Defaults point at the demo exchange API served on the same origin as the module. The field
// reports' address (VITE_REPORT_URL) is read where it is used, so a build without it leaves them out.

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

// Relative settings are made absolute against the page, so that "lies on this base" is a plain
// prefix test and a joined address never starts with "/" (which the client would strip).
function absolute(base: string): string {
  const page = typeof document !== 'undefined' ? document.baseURI : ''
  try {
    return new URL(withSlash(base), page).href
  } catch {
    return withSlash(base)
  }
}

export const config = {
  /** v2 API endpoint: the client's default base */
  apiV2Base: absolute(setting(import.meta.env.VITE_API_V2_BASE, '/api/v2/')),
  /** main API endpoint: user information and public information v4 */
  apiMainBase: absolute(setting(import.meta.env.VITE_API_MAIN_BASE, '/api/main/')),
  /** OTC API endpoint, ending in exchange-otc-app-api/ */
  apiOtcBase: absolute(setting(import.meta.env.VITE_API_OTC_BASE, '/api/otc/exchange-otc-app-api/')),
  /** scheme and host of the exchange's web registration page, without a trailing slash */
  registerOrigin: setting(import.meta.env.VITE_REGISTER_ORIGIN, typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080').replace(/\/+$/, ''),
} as const
