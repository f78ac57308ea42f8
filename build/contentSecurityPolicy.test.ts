/*
 * Pins the text of the entry page's policy and its place in the page. Settings go through
 * policyText, which turns absolute addresses into connect-src origins; small pages go through the
 * hash functions, whose results are fed back into policyText as script and style sources. The last
 * case covers withPolicyMeta, which inserts the finished text.
 */
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes, inlineStyleHashes, policyText, withPolicyMeta } from './contentSecurityPolicy'

describe('the entry page policy', () => {
  it('with relative API bases (the default) the module calls only its own origin', () => {
    expect(policyText({ VITE_API_V2_BASE: '/api/v2/' })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'",
    )
  })

  // Two bases share a host and collapse into one origin; the third shows that spaces are trimmed
  // and the port is kept. VITE_REGISTER_ORIGIN is not among the settings read.
  it('absolute API bases add their origins to connect-src, once each, and nothing else', () => {
    const policy = policyText({
      VITE_API_V2_BASE: 'https://api.example.test/v2/',
      VITE_API_MAIN_BASE: 'https://api.example.test/main/',
      VITE_API_OTC_BASE: ' https://otc.example.test:8443/exchange-otc-app-api/ ',
      VITE_REGISTER_ORIGIN: 'https://www.example.test',
    })
    expect(policy).toContain("; connect-src 'self' https://api.example.test https://otc.example.test:8443;")
    expect(policy).not.toContain('www.example.test')
    expect(policy).toContain("script-src 'self';")
  })

  it('an absolute report endpoint is allowed in connect-src; a relative one lies on the own origin', () => {
    expect(policyText({ VITE_REPORT_URL: 'https://reports.example.test/collect' })).toContain("; connect-src 'self' https://reports.example.test;")
    expect(policyText({ VITE_REPORT_URL: '/api/reports' })).toContain("; connect-src 'self';")
    // `data:` has a scheme, so the value counts as absolute and reaches the protocol check instead
    // of being skipped as relative.
    expect(() => policyText({ VITE_REPORT_URL: 'data:text/plain,x' })).toThrow(/VITE_REPORT_URL must be an http\(s\) address/)
  })

  it('refuses a base that is not an http(s) address', () => {
    expect(() => policyText({ VITE_API_V2_BASE: 'javascript:alert(1)//' })).toThrow(/http\(s\)/)
  })

  it('an inline script the build wrote runs by its hash; scripts with a src need none', () => {
    const html = '<head><script type="module" src="./a.js"></script><script>window.x=1</script></head>'
    const hashes = inlineScriptHashes(html)
    // The hash covers exactly the text between the tags, `window.x=1`; one changed byte gives
    // another hash.
    expect(hashes).toEqual(["'sha256-hUmDl3yY/7GaaX+Zuy8aEy8IzxgpBs7xccqYHs2/7kQ='"])
    expect(policyText({}, hashes)).toContain(`script-src 'self' ${hashes[0]};`)
  })

  it('the style element the build wrote is allowed by its hash alone; linked sheets need none', () => {
    const html = '<head><link rel="stylesheet" href="./a.css"><style>.a{color:red}</style></head>'
    const hashes = inlineStyleHashes(html)
    expect(hashes).toEqual(["'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='"])
    expect(policyText({}, [], hashes)).toContain(`; style-src 'self' ${hashes[0]};`)
    expect(policyText({}, [], hashes)).not.toContain('unsafe-inline')
  })

  // A policy in a meta element governs only what follows it, so it must precede the script.
  it('the meta element goes right after the charset, before any script', () => {
    const html = '<html><head>\n<meta charset="utf-8" />\n<script src="x.js"></script></head></html>'
    expect(withPolicyMeta(html, "default-src 'self'")).toBe(
      `<html><head>\n<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />\n<script src="x.js"></script></head></html>`,
    )
  })
})
