/*
 * Checks that a value after an option is joined to it with `=`, even one starting with a dash,
 * unless it is itself a known option.
 */
import { describe, expect, it } from 'vitest'
import { joinOptionValues } from './args'

describe('joinOptionValues', () => {
  it.each([
    [['--token', '-Xb9'], ['--token=-Xb9']],
    [['--token', '--allow-writes'], ['--token', '--allow-writes']],
    [['--base-v2', 'http://a/', '--allow-writes', '--token', '--x'], ['--base-v2=http://a/', '--allow-writes', '--token=--x']],
    [['--token=-Xb9', '--strict-codes'], ['--token=-Xb9', '--strict-codes']],
    [['--token'], ['--token']],
  ])('%j reads as %j', (args, joined) => expect(joinOptionValues(args)).toEqual(joined))
})
