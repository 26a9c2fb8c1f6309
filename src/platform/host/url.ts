export interface ParsedUrl {
  path: string
  query: Record<string, string>
  search: string
}

/**
 * Query values are handed to pages as written: the host does not decode them, so a
 * page that was given an encoded value decodes it once itself.
 */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    if (!name) continue
    query[name] = at < 0 ? '' : pair.slice(at + 1)
  }
  return query
}

export function formatQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
}

/** Resolves a navigation address against the route of the page that navigates. */
export function parseUrl(url: string, currentRoute?: string): ParsedUrl {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  let segments: string[]
  if (rawPath.startsWith('/') || !currentRoute || !rawPath.startsWith('.')) {
    segments = rawPath.replace(/^\/+/, '').split('/')
  } else {
    segments = currentRoute.split('/').slice(0, -1).concat(rawPath.split('/'))
  }
  const resolved: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') resolved.pop()
    else resolved.push(segment)
  }
  return { path: resolved.join('/'), query: parseQuery(search), search }
}

/**
 * An address from outside the app (the launch's, or one typed, pasted or followed into the
 * running tab): a path and a query that the browser may have encoded, read as the browser
 * wrote it. A broken escape is kept as written; nothing in it is run.
 */
export function parseAddress(address: string): { path: string; query: Record<string, string> } {
  const body = address.replace(/^#/, '').replace(/^\/+/, '')
  const at = body.indexOf('?')
  const path = at < 0 ? body : body.slice(0, at)
  const search = at < 0 ? '' : body.slice(at + 1)
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}
