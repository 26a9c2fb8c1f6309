import { refuse } from './refusals'

/**
 * The picture addresses of a joined list, at most `max` of them, each an http(s) address;
 * anything else is refused naming `what`.
 */
export function pictureList(text: string, separator: string, max: number, what: string): string[] {
  const list = text === '' ? [] : text.split(separator)
  if (list.length > max) refuse(`${what}最多${max}张`)
  for (const item of list) {
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {
      url = undefined
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) refuse(`${what}地址不正确`)
  }
  return list
}
