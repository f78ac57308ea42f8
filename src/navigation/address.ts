// How the router reads an address (the part after the page's "#"): its path, query text and hash,
// and which table path a path is. The boot script reads the first address the same way.

/** Paths match whatever their case and one trailing "/", as they always have. */
export function pathKey(path: string): string {
  return (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path).toLowerCase()
}

/** An address split into its path (with a leading "/"), its query text and its hash (with its "#"). */
export function splitAddress(target: string): { path: string; search: string; hash: string } {
  const hashAt = target.indexOf('#')
  let searchAt = target.indexOf('?')
  if (hashAt >= 0 && hashAt < searchAt) searchAt = -1
  const end = hashAt >= 0 ? hashAt : target.length
  const raw = target.slice(0, searchAt >= 0 ? searchAt : end)
  return { path: raw.startsWith('/') ? raw : `/${raw}`, search: searchAt >= 0 ? target.slice(searchAt + 1, end) : '', hash: target.slice(end) }
}

/** The router's address in a page hash such as "#/planDetails?id=2". */
export function addressInHash(hash: string): string {
  const address = hash.slice(1)
  return address.startsWith('/') ? address : `/${address}`
}
