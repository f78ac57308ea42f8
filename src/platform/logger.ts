// The one place that writes to the console. Values that look like the session token are masked,
// so a token never reaches a log line even when a caller passes a whole request or reply.

const secrets = new Set<string>()

/** Register a session token (or any secret) that must never be printed. */
export function forgetInLogs(secret: string | null | undefined): void {
  if (secret && secret.length >= 4) secrets.add(secret)
}

/** `text` with every registered secret and any token header value masked. */
export function mask(text: string): string {
  let out = text
  for (const secret of secrets) out = out.split(secret).join('***')
  return out.replace(/("?exchange-token"?\s*[:=]\s*"?)[^",\s}]+/gi, '$1***')
}

function render(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

function write(level: 'info' | 'warn' | 'error', parts: unknown[]): void {
  const line = mask(parts.map(render).join(' '))
  // eslint-disable-next-line no-console
  console[level](line)
}

export const logger = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
}
