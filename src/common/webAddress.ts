/** The address a web view may show: only https ones, as given or once decoded; undefined otherwise. */
export function safeWebAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  for (const candidate of [raw, decodeOnce(raw)]) {
    if (candidate === undefined) continue
    try {
      const url = new URL(candidate)
      if (url.protocol === 'https:' && url.hostname) return url.href
    } catch {
      /* not an address; try the decoded form */
    }
  }
  return undefined
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}
