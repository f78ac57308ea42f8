// Login and fund passwords are kept as salted scrypt hashes; the text records its own parameters
// so that a stored hash stays checkable if the cost is raised later.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const COST = 16_384
const BLOCK_SIZE = 8
const PARALLELISM = 1
const KEY_LENGTH = 32
// scrypt needs 128 * N * r bytes; leave room above that for the hash parameters we accept.
const MAX_MEMORY = 64 * 1024 * 1024

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY })
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$')
}

type ParsedHash = { N: number; r: number; p: number; salt: Buffer; key: Buffer }

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((value) => Number.isInteger(value) && value > 0)) return null
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') }
}

/** Checks a password against a stored hash off the main thread (scrypt is deliberately slow). */
export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : null
  if (!parsed) return Promise.resolve(false)
  return new Promise((resolve) => {
    scrypt(password, parsed.salt, parsed.key.length, { N: parsed.N, r: parsed.r, p: parsed.p, maxmem: MAX_MEMORY }, (error, key) => {
      resolve(!error && key.length === parsed.key.length && timingSafeEqual(key, parsed.key))
    })
  })
}

export function verifyPasswordSync(password: string, stored: string | null): boolean {
  const parsed = stored ? parseHash(stored) : null
  if (!parsed) return false
  const key = scryptSync(password, parsed.salt, parsed.key.length, { N: parsed.N, r: parsed.r, p: parsed.p, maxmem: MAX_MEMORY })
  return timingSafeEqual(key, parsed.key)
}
