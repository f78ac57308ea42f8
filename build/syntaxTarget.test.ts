/*
 * Checks which snippets findTooNewSyntax refuses and which it lets through.
 */
import { describe, expect, it } from 'vitest'
import { findTooNewSyntax } from './syntaxTarget'

describe('findTooNewSyntax', () => {
  // The first three parse as ES2020 and are caught by the tree walk; the last two already fail in
  // acorn, so its error message is matched.
  it.each([
    ['const a = b?.c', 'optional chaining'],
    ['const a = b ?? c', 'nullish coalescing'],
    ['const a = 10n', 'BigInt literal'],
    ['a ||= b', 'Unexpected token'],
    ['class A { x = 1 }', 'Unexpected token'],
  ])('%s is refused (%s)', (code, what) => expect(findTooNewSyntax(code)?.what).toContain(what))

  it.each([['const u = import.meta.url; import("./x.js")'], ['const { a, ...rest } = o; async function f() { for await (const x of y) {} }'], ['const a = b || c']])(
    '%s passes',
    (code) => expect(findTooNewSyntax(code)).toBeUndefined(),
  )
})
