/*
 * Checks that the link is origin, page path and code joined as plain text, with a missing code
 * leaving the parameter empty.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink } from './invitation'
import { config } from '../platform/config'

describe('invitationLink', () => {
  it.each([
    ['DEMO8K', 'https://www.example.test/register/index.html#/?invitedCode=DEMO8K'],
    ['', 'https://www.example.test/register/index.html#/?invitedCode='],
    [null, 'https://www.example.test/register/index.html#/?invitedCode='],
    // the code is appended as it came, never encoded
    ['a b&c=d/é', 'https://www.example.test/register/index.html#/?invitedCode=a b&c=d/é'],
  ])('code %o gives %s', (code, link) => {
    expect(invitationLink(code, 'https://www.example.test')).toBe(link)
  })

  // The expected text reads the same config field, so changing the origin needs no edit here.
  it('uses the configured registration origin by default', () => {
    expect(invitationLink('X1')).toBe(`${config.registerOrigin}/register/index.html#/?invitedCode=X1`)
  })
})
