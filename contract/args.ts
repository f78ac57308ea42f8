// The command line of the conformance check. The session token and the fund password never come
// from it (npm's log, the shell history and the process list would keep them): they are read from
// the environment, or from a file whose path is given.
import { readFileSync } from 'node:fs'

export const OPTIONS = {
  'base-v2': { type: 'string' },
  'base-main': { type: 'string' },
  'base-otc': { type: 'string' },
  'token-file': { type: 'string' },
  'allow-writes': { type: 'boolean' },
  'fund-password-file': { type: 'string' },
  amount: { type: 'string' },
  'plan-id': { type: 'string' },
  'trial-id': { type: 'string' },
  'strict-codes': { type: 'boolean' },
  help: { type: 'boolean' },
} as const

/** Each secret: the variable that holds it, and the option naming a file that holds it. */
export const SECRETS = {
  token: { variable: 'CONTRACT_TOKEN', fileOption: 'token-file' },
  fundPassword: { variable: 'CONTRACT_FUND_PASSWORD', fileOption: 'fund-password-file' },
} as const

const RETIRED_FLAGS: Record<string, keyof typeof SECRETS> = { '--token': 'token', '--fund-password': 'fundPassword' }

/** The message for a secret given as a flag (its value is never repeated), or undefined when there is none. */
export function secretOnCommandLine(args: readonly string[]): string | undefined {
  for (const arg of args) {
    const secret = RETIRED_FLAGS[arg.split('=')[0]]
    if (!secret) continue
    const { variable, fileOption } = SECRETS[secret]
    return `${arg.split('=')[0]} is not read from the command line, where npm's log, the shell history and the process list keep it: set ${variable} in the environment, or give --${fileOption} PATH (a file that holds it)`
  }
  return undefined
}

/**
 * A secret from its variable, else from the file `path` names (line breaks at its end dropped);
 * undefined when neither is given. Throws, without the file's content, when the file can't be read.
 */
export function readSecret(
  secret: keyof typeof SECRETS,
  env: NodeJS.ProcessEnv,
  path: string | undefined,
  read: (path: string) => string = (file) => readFileSync(file, 'utf8'),
): string | undefined {
  const { variable, fileOption } = SECRETS[secret]
  const fromEnv = env[variable]
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv
  if (path === undefined) return undefined
  let text: string
  try {
    text = read(path)
  } catch (error) {
    throw new Error(`--${fileOption}: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`, { cause: error })
  }
  return text.replace(/[\r\n]+$/, '')
}

/** `text` with every secret replaced by ***, so that no output line carries one. */
export function concealed(text: string, secrets: readonly (string | undefined)[]): string {
  return secrets.reduce<string>((out, secret) => (secret && secret.length >= 3 ? out.split(secret).join('***') : out), text)
}

/**
 * `--name value` written as `--name=value` for the options that take a value, so a value that
 * starts with a dash is read as the value and not as an unknown option.
 */
export function joinOptionValues(args: readonly string[]): string[] {
  const takesValue = (arg: string) => arg.startsWith('--') && OPTIONS[arg.slice(2) as keyof typeof OPTIONS]?.type === 'string'
  const isOption = (arg: string) => arg.startsWith('--') && arg.slice(2).split('=')[0] in OPTIONS
  const joined: string[] = []
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]
    const next = args[index + 1]
    if (takesValue(arg) && next !== undefined && !isOption(next)) {
      joined.push(`${arg}=${next}`)
      index++
    } else {
      joined.push(arg)
    }
  }
  return joined
}
