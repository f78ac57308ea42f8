// The command line of the conformance check.

export const OPTIONS = {
  'base-v2': { type: 'string' },
  'base-main': { type: 'string' },
  'base-otc': { type: 'string' },
  token: { type: 'string' },
  'allow-writes': { type: 'boolean' },
  'fund-password': { type: 'string' },
  amount: { type: 'string' },
  'plan-id': { type: 'string' },
  'trial-id': { type: 'string' },
  'strict-codes': { type: 'boolean' },
  help: { type: 'boolean' },
} as const

/**
 * `--name value` written as `--name=value` for the options that take a value, so a value that
 * starts with a dash (a session token may) is read as the value and not as an unknown option.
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
