// What the host page remembers for its tab: which host it plays, what it reports, where the module
// opens. The page's address can preset any of it (`/?flavour=ios&lan=en_US&plus=later&pageToken=1&hostReports=1&theme=dark&route=/demo`).
import { FLAVOURS, HOST_LANGUAGES, PLUS_MODES, type Flavour, type PlusMode } from './bridge.ts'

/** The appearances a host can ask the module for in its address. */
export const HOST_THEMES = ['light', 'dark', 'auto'] as const
export type HostTheme = (typeof HOST_THEMES)[number]

export interface HostSettings {
  flavour: Flavour
  lan: string
  /** the appearance the host is in and asks the module for */
  theme: HostTheme
  plus: PlusMode
  route: string
  /** the host also injects the page-level `getCurrentToken` */
  pageToken: boolean
  /** the host takes the module's field reports (`sendFieldReport`) and forwards them itself */
  hostReports: boolean
}

export const DEFAULT_SETTINGS: HostSettings = { flavour: 'android', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: false, hostReports: false }

function flag(value: unknown): boolean | undefined {
  if (value === true || value === '1' || value === 'true') return true
  if (value === false || value === '0' || value === 'false') return false
  return undefined
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined
}

/** A module route: a hash path with an optional query, never an address of its own. */
export function cleanRoute(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const route = value.startsWith('#') ? value.slice(1) : value
  return /^\/(?!\/)[\w\-./?=&%]*$/.test(route) ? route : undefined
}

function merge(base: HostSettings, source: Record<string, unknown>): HostSettings {
  return {
    flavour: oneOf(FLAVOURS, source.flavour) ?? base.flavour,
    lan: oneOf(HOST_LANGUAGES, source.lan) ?? base.lan,
    theme: oneOf(HOST_THEMES, source.theme) ?? base.theme,
    plus: oneOf(PLUS_MODES, source.plus) ?? base.plus,
    route: cleanRoute(source.route) ?? base.route,
    pageToken: flag(source.pageToken) ?? base.pageToken,
    hostReports: flag(source.hostReports) ?? base.hostReports,
  }
}

/** Stored settings (JSON text, possibly broken), then the page's query on top. */
export function readSettings(stored: string | null, query: string): HostSettings {
  let saved: Record<string, unknown> = {}
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : {}
    if (parsed && typeof parsed === 'object') saved = parsed as Record<string, unknown>
  } catch {
    saved = {}
  }
  const fromQuery = Object.fromEntries(new URLSearchParams(query))
  return merge(merge(DEFAULT_SETTINGS, saved), fromQuery)
}

/**
 * The frame's address: with `?host=` the server injects the flavour's bridge, without it the page is
 * left alone. The theme is always said, light too, since the module keeps the last one for the session.
 */
export function frameSource(settings: Pick<HostSettings, 'flavour' | 'route' | 'theme'>): string {
  const query = new URLSearchParams(settings.flavour === 'none' ? {} : { host: settings.flavour })
  query.set('theme', settings.theme)
  return `/finance_webview/index.html?${query}#${settings.route}`
}
