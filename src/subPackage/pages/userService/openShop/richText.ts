// Rich text from the back end, reduced to plain formatting before it is shown: no scripts,
// no event handlers, no styles or links, and pictures only from web addresses.
const ALLOWED = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'SPAN',
  'DIV',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'UL',
  'OL',
  'LI',
  'IMG',
  'BLOCKQUOTE',
  'SECTION',
  'TABLE',
  'TBODY',
  'THEAD',
  'TR',
  'TD',
  'TH',
])
/**
 * These go together with everything inside them. Other tags missing from ALLOWED lose just the
 * tag, and their children are kept.
 */
const DROPPED_WITH_CONTENT = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'NOSCRIPT'])

/**
 * Resolving against a placeholder base lets a relative path such as "a.png" count as https, while
 * "javascript:..." keeps its own scheme and is refused. The original text is returned, not the
 * resolved address.
 */
function safePicture(src: string | null): string | undefined {
  if (!src) return undefined
  try {
    const url = new URL(src, 'https://invalid.invalid')
    return url.protocol === 'https:' || url.protocol === 'http:' ? src : undefined
  } catch {
    return undefined
  }
}

/**
 * Builds new elements instead of editing the old ones. No attribute is carried over except a
 * picture's `src`, so handlers and styles vanish without a list of their names.
 */
function clean(source: Node, target: Node, doc: Document): void {
  for (const child of [...source.childNodes]) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    // Neither text nor element, for example an HTML comment: left out.
    if (child.nodeType !== 1) continue
    const element = child as Element
    const tag = element.tagName.toUpperCase()
    if (DROPPED_WITH_CONTENT.has(tag)) continue
    if (!ALLOWED.has(tag)) {
      // The children move up into `target`, so a link around "more" leaves the plain text "more".
      clean(element, target, doc)
      continue
    }
    const copy = doc.createElement(tag.toLowerCase())
    if (tag === 'IMG') {
      const src = safePicture(element.getAttribute('src'))
      if (!src) continue
      copy.setAttribute('src', src)
      copy.setAttribute('alt', '')
    }
    clean(element, copy, doc)
    target.appendChild(copy)
  }
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  // Both documents are separate from the page: scripts in the parsed text do not run.
  const out = document.implementation.createHTMLDocument('')
  const holder = out.createElement('div')
  clean(parsed.body, holder, out)
  return holder.innerHTML
}
