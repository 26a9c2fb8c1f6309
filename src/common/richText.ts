import DOMPurify, { type Config } from 'dompurify'

// Rich text from the back end, reduced to plain formatting before it is shown: no scripts,
// no event handlers, no styles or links, and pictures only from web addresses.
const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'img',
  'blockquote',
  'section',
  'table',
  'tbody',
  'thead',
  'tr',
  'td',
  'th',
]

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['src'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Tags that are dropped keep their text, except these, whose content is no text to read.
  ADD_FORBID_CONTENTS: ['object', 'embed'],
  RETURN_DOM_FRAGMENT: true,
}

/** A picture address that is a web address (relative ones resolve to the page's own). */
function safePicture(src: string | null): string | undefined {
  if (!src) return undefined
  try {
    const url = new URL(src, 'https://invalid.invalid')
    return url.protocol === 'https:' || url.protocol === 'http:' ? src : undefined
  } catch {
    return undefined
  }
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, CONFIG)
  for (const element of fragment.querySelectorAll('*')) {
    if (element.tagName !== 'IMG') {
      for (const name of element.getAttributeNames()) element.removeAttribute(name)
      continue
    }
    // The cleaner lets data: pictures through; only web addresses are shown here.
    if (!safePicture(element.getAttribute('src'))) element.remove()
    else element.setAttribute('alt', '')
  }
  const holder = document.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}
