// The keyword of a goods search. The goods list asks for its goods with the keyword in the
// request's address, and a text of thousands of characters makes an address the server
// refuses, so every search field and the list itself keep to a keyword's length.

export const MAX_KEYWORD_LENGTH = 50

/** The keyword cut to its longest, by characters, so no character is cut in half. */
export function capKeyword(word: string): string {
  return [...word].slice(0, MAX_KEYWORD_LENGTH).join('')
}

/** The address of the goods list for a keyword; the keyword is encoded so "&", "=" or "#" stay in it. */
export function searchListUrl(keyword: string): string {
  return `/pages/goods/goodsList/goodsList?keyword=${encodeURIComponent(capKeyword(keyword))}&isSearch=1`
}
