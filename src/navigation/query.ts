// The query of an address, read and written as addresses already in the hosts' hands spell it: a
// space is "+", a "+" is "%2B", a repeated key is a list, a key without "=" is null.

export type QueryValue = string | null
/** A query as read from an address. */
export type Query = Record<string, QueryValue | QueryValue[]>
/** A query as a navigation gives it: numbers are written as text, undefined values are left out. */
export type QueryInput = Record<string, string | number | null | undefined | (string | number | null | undefined)[]>

const own = (query: object, key: string) => Object.prototype.hasOwnProperty.call(query, key)

// an own key whatever its name: "__proto__" assigned plainly would set the object's prototype
function put(query: Query, key: string, value: QueryValue | QueryValue[]): void {
  Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
}

export function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" stays as written rather than losing the value
    return text
  }
}

/** The query of `search`, the text after the address's "?". */
export function parseQuery(search: string): Query {
  const query: Query = {}
  // "??a=1" is the query "a=1", as it always was read
  const text = search.startsWith('?') ? search.slice(1) : search
  if (text === '') return query
  for (const pair of text.split('&')) {
    const part = pair.replace(/\+/g, ' ')
    const equals = part.indexOf('=')
    const key = decode(equals < 0 ? part : part.slice(0, equals))
    const value = equals < 0 ? null : decode(part.slice(equals + 1))
    // own keys only: "constructor" or "__proto__" in an address are plain keys, never the object's
    if (!own(query, key)) put(query, key, value)
    else {
      const known = query[key]
      put(query, key, Array.isArray(known) ? [...known, value] : [known, value])
    }
  }
  return query
}

// encodeURI leaves what an address may carry; these are the characters a query value must not,
// and the few encodeURI escapes that are readable as they are
function encodeValue(text: string | number): string {
  return encodeURI(String(text))
    .replace(/%(7C|5B|5D|60|7B|7D|5E)/g, (escape) => decodeURIComponent(escape))
    .replace(/\+/g, '%2B')
    .replace(/%20/g, '+')
    .replace(/#/g, '%23')
    .replace(/&/g, '%26')
}

/** `query` as the text after "?" (empty without keys); null is a key alone, undefined is left out. */
export function stringifyQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const key in query) {
    const value = query[key]
    const name = encodeValue(key).replace(/=/g, '%3D')
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined) continue
      parts.push(item === null ? name : `${name}=${encodeValue(item)}`)
    }
  }
  return parts.join('&')
}

/** `query` as a navigation leaves it in the route: values as text, undefined ones dropped. */
export function normalizeQuery(query: QueryInput | undefined): Query {
  const normal: Query = {}
  for (const key in query) {
    const value = query[key]
    if (value === undefined) continue
    put(normal, key, Array.isArray(value) ? value.map((item) => (item == null ? null : String(item))) : value === null ? null : String(value))
  }
  return normal
}
