/*
 * Checks how the conformance check takes its arguments and secrets, first through the helper
 * functions alone, then by running the real npm script against a demo API started for the tests.
 * The runs go through npm on purpose, since npm's own output and log are places where a secret
 * could be left. Each run collects exit code, output and log into one Run, which the tests search
 * for the token and the fund password.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApi, type TestApi } from '../simulator/api/testApi'
import { BASES } from '../simulator/api/server'
import { concealed, joinOptionValues, readSecret, secretOnCommandLine } from './args'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('joinOptionValues', () => {
  // A following argument is joined unless it is a known option: `--x` is not in OPTIONS and
  // becomes the amount, while `--allow-writes` is, so `--token-file` stays without a value. Forms
  // already written with `=` and an option at the very end pass through unchanged.
  it.each([
    [['--token-file', '-Xb9'], ['--token-file=-Xb9']],
    [['--token-file', '--allow-writes'], ['--token-file', '--allow-writes']],
    [['--base-v2', 'http://a/', '--allow-writes', '--amount', '--x'], ['--base-v2=http://a/', '--allow-writes', '--amount=--x']],
    [['--amount=-1', '--strict-codes'], ['--amount=-1', '--strict-codes']],
    [['--amount'], ['--amount']],
  ])('%j reads as %j', (args, joined) => expect(joinOptionValues(args)).toEqual(joined))
})

describe('secrets of the conformance check', () => {
  // Covers the value as a separate argument and after `=`. The last row shows that `--token-file`
  // is not mistaken for `--token`, as the whole flag name is compared.
  it.each([
    [['--base-v2', 'u', '--token', 'T0k3n'], /^--token is not read from the command line.*set CONTRACT_TOKEN.*--token-file PATH/],
    [['--fund-password=pw1234'], /^--fund-password is not read.*set CONTRACT_FUND_PASSWORD.*--fund-password-file PATH/],
    [['--token-file', 'x', '--allow-writes'], undefined],
  ])('%j on the command line: %s', (args, message) => {
    const refusal = secretOnCommandLine(args)
    if (message === undefined) expect(refusal).toBeUndefined()
    else expect(refusal).toMatch(message)
    // The refusal is printed, so it may name the flag but not repeat its value.
    expect(refusal ?? '').not.toMatch(/T0k3n|pw1234/)
  })

  it('reads the environment first, then the file, without its last line break', () => {
    const files: Record<string, string> = { '/secret': 'from-file\r\n' }
    // Stands in for the file system; the error code it sets is what readSecret puts in its
    // message.
    const read = (path: string) => files[path] ?? (() => { throw Object.assign(new Error('no'), { code: 'ENOENT' }) })()
    expect(readSecret('token', { CONTRACT_TOKEN: 'from-env' }, '/secret', read)).toBe('from-env')
    // An empty variable counts as not set, so the file is read, and both characters of its `\r\n`
    // ending go.
    expect(readSecret('token', { CONTRACT_TOKEN: '' }, '/secret', read)).toBe('from-file')
    expect(readSecret('fundPassword', {}, undefined, read)).toBeUndefined()
    expect(() => readSecret('fundPassword', {}, '/missing', read)).toThrow('--fund-password-file: cannot read /missing (ENOENT)')
    // Every occurrence is replaced, and an undefined secret is skipped.
    expect(concealed('token abc123 and abc123, pw 9876', ['abc123', '9876', undefined])).toBe('token *** and ***, pw ***')
  })
})

interface Run {
  code: number | null
  output: string
  log: string
}

/**
 * Runs the script in a child process. A failing exit still resolves, with its code in the result,
 * so tests can assert on refusals.
 */
function npmContract(args: string[], env: Record<string, string>): Promise<Run> {
  // A log folder of its own for each run, so the log read back holds nothing from other npm runs.
  const logs = mkdtempSync(join(tmpdir(), 'contract-logs-'))
  return new Promise((resolve) => {
    // The variables given here override inherited ones. `silly` is npm's most verbose level, which
    // gives a leaked value the best chance of showing.
    execFile('npm', ['run', 'contract', '--', ...args], { cwd: root, env: { ...process.env, ...env, npm_config_logs_dir: logs, npm_config_loglevel: 'silly' } }, (error, stdout, stderr) => {
      // The logs have to be read before the next line deletes their folder.
      const log = readdirSync(logs).map((file) => readFileSync(join(logs, file), 'utf8')).join('\n')
      rmSync(logs, { recursive: true, force: true })
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr, log })
    })
  })
}

describe('npm run contract against an exchange, with the secrets in the environment', () => {
  let demo: TestApi
  let token: string
  let bases: string[]
  beforeAll(async () => {
    // on the wall clock, as the check works plan periods out by it
    demo = await startTestApi({ fundPassword: 'fp-Quiet-42', now: Date.now }, Date.now())
    // Needs the running API, so it comes after the start; the later tests share this one session
    // token.
    token = await demo.login()
    bases = ['--base-v2', demo.url + BASES.v2, '--base-main', demo.url + BASES.main, '--base-otc', demo.url + BASES.otc]
  })
  afterAll(() => demo.close())

  it('passes, and neither its output nor npm\'s log holds a secret', async () => {
    const run = await npmContract([...bases, '--allow-writes'], { CONTRACT_TOKEN: token, CONTRACT_FUND_PASSWORD: 'fp-Quiet-42' })
    expect(run.output).toMatch(/checks: \d+ pass, 0 fail, 0 skipped/)
    expect(run.code).toBe(0)
    // Proves that a log was really captured; with an empty one the checks below would pass without
    // testing anything.
    expect(run.log).toContain('contract')
    for (const text of [run.output, run.log]) {
      expect(text).not.toContain(token)
      expect(text).not.toContain('fp-Quiet-42')
    }
  }, 60_000)

  it('reads them from files as well', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'contract-secrets-'))
    // Ends in a line break, as a file saved by an editor usually does; readSecret has to strip it
    // for the token to be accepted.
    writeFileSync(join(folder, 'token'), `${token}\n`)
    writeFileSync(join(folder, 'fund'), 'fp-Quiet-42\n')
    try {
      // No variables are added here, because a variable that is set would win over the file.
      const run = await npmContract([...bases, '--allow-writes', '--token-file', join(folder, 'token'), '--fund-password-file', join(folder, 'fund')], {})
      expect(run.output).toMatch(/0 fail, 0 skipped/)
      expect(run.output).not.toContain(token)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }, 60_000)

  it('refuses the old flag, saying how to give the token instead', async () => {
    const run = await npmContract([...bases, '--token', 'Old-Flag-Token-1'], {})
    // The check's own exit code, passed on by npm, tells a refused command line from a run that
    // was carried out.
    expect(run.code).toBe(2)
    expect(run.output).toContain('set CONTRACT_TOKEN in the environment')
    // npm itself echoes the command it runs (and, as it failed, again in its error lines); the check never repeats the value
    expect(run.output.split('\n').filter((line) => line.includes('Old-Flag-Token-1') && !/^(> |npm )/.test(line))).toEqual([])
  }, 60_000)
})
