// A screen address and its query; below the runtime, so utils and the api can read one.

/** A screen's decoded query. */
export type Query = Record<string, string>

export interface ParsedUrl {
  /** Without leading slash: "pages/area/screen". */
  path: string
  query: Query
  /** Normalised: "/pages/area/screen" plus "?query" when there is one. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits "/pages/a/b?x=1&y=2" into path and decoded query. A value keeps any
 * further "?" or "=" (a redirect target passed unencoded stays whole as long
 * as it carries at most one parameter of its own).
 */
export function parseUrl(raw: string): ParsedUrl {
  const trimmed = raw.trim().replace(/^#/, '')
  const qi = trimmed.indexOf('?')
  const pathPart = qi < 0 ? trimmed : trimmed.slice(0, qi)
  const search = qi < 0 ? '' : trimmed.slice(qi + 1)
  const path = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query, url: `/${path}${search ? `?${search}` : ''}` }
}
