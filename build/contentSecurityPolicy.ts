import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// The entry page's Content-Security-Policy, written into the built page as a meta element (the dev
// server injects inline scripts and styles of its own, so it runs without one). frame-ancestors
// cannot be set by a meta element: the server of the files sends it as a header.

/** The settings that name the API bases; a relative one lies on the page's own origin. */
export const API_BASE_SETTINGS = ['VITE_API_V2_BASE', 'VITE_API_MAIN_BASE', 'VITE_API_OTC_BASE'] as const

/** The settings of the other addresses the module sends to: the field reports' endpoint. */
export const OTHER_CONNECT_SETTINGS = ['VITE_REPORT_URL'] as const

/** The origins the module may call, besides its own: those of the absolute API bases and report endpoint. */
export function apiOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>()
  for (const name of [...API_BASE_SETTINGS, ...OTHER_CONNECT_SETTINGS]) {
    const value = env[name]?.trim()
    if (!value || !/^[a-z][a-z0-9+.-]*:/i.test(value)) continue
    const url = new URL(value)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address: ${value}`)
    origins.add(url.origin)
  }
  return [...origins]
}

/** The policy text; the hashes are the 'sha256-…' sources of the inline scripts and style elements the build itself wrote. */
export function policyText(env: Record<string, string | undefined>, scriptHashes: string[] = [], styleHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    // the entry's sheet is a style element in the page; Vant and the screens set style properties from
    // script (allowed); no style attribute is needed
    ['style-src', "'self'", ...styleHashes].join(' '),
    "img-src 'self' data:",
    ['connect-src', "'self'", ...apiOrigins(env)].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

const inlineScript = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi
const inlineStyle = /<style\b[^>]*>([\s\S]*?)<\/style>/gi

const contentsOf = (html: string, element: RegExp): string[] => [...html.matchAll(element)].map((match) => match[1]).filter((content) => content.trim() !== '')
const hashOf = (content: string) => `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`

/** What the page's style elements hold (the entry's sheet). */
export const inlineStyles = (html: string): string[] => contentsOf(html, inlineStyle)

export const inlineScriptHashes = (html: string): string[] => contentsOf(html, inlineScript).map(hashOf)

export const inlineStyleHashes = (html: string): string[] => inlineStyles(html).map(hashOf)

/** Adds the policy's meta element to the page, first in <head> after the charset. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  const head = charset ?? /<head(\s[^>]*)?>/i.exec(html)
  if (!head) throw new Error('the entry page has no <head>')
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}

export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'finance:content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env }
    },
    // at the very end, when every inline script (the boot script included) and style element is in the page
    enforce: 'post',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        const html = String(file.source)
        file.source = withPolicyMeta(html, policyText(env, inlineScriptHashes(html), inlineStyleHashes(html)))
      }
    },
  }
}
