// How the router reads an address (the part after the page's "#"): its path, query text and hash,
// and which table path a path is. The boot script reads the first address the same way.

/** Paths match whatever their case and one trailing "/", as they always have. */
export function pathKey(path: string): string {
  return (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path).toLowerCase()
}

/**
 * `to` read from the path `from`, as a link in a page at `from` would be: "add" from "/users/posva"
 * is "/users/add", "../add" is "/add", "" is `from` itself; never above the root.
 */
export function relativePath(to: string, from: string): string {
  if (to.startsWith('/')) return to
  if (!to) return from
  const base = from.split('/')
  const parts = to.split('/')
  // "." and ".." name a folder, as "./" and "../" do
  if (/^\.\.?$/.test(parts[parts.length - 1])) parts.push('')
  let end = base.length - 1
  while (parts[0] === '.' || parts[0] === '..') if (parts.shift() === '..' && end > 1) end--
  return `${base.slice(0, end).join('/')}/${parts.join('/')}`
}

/** An address split into its path (as written: relative when it has no leading "/"), its query text and its hash (with its "#"). */
export function splitAddress(target: string): { path: string; search: string; hash: string } {
  const hashAt = target.indexOf('#')
  let searchAt = target.indexOf('?')
  if (hashAt >= 0 && hashAt < searchAt) searchAt = -1
  const end = hashAt >= 0 ? hashAt : target.length
  return { path: target.slice(0, searchAt >= 0 ? searchAt : end), search: searchAt >= 0 ? target.slice(searchAt + 1, end) : '', hash: target.slice(end) }
}

/** The router's address in a page hash such as "#/planDetails?id=2". */
export function addressInHash(hash: string): string {
  const address = hash.slice(1)
  return address.startsWith('/') ? address : `/${address}`
}
