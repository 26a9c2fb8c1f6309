// The layers the browser platform draws above the app where a phone shows a screen of its own:
// the payment sheet and web pay page, the scanner, the picture preview.

/** An element with its inline style and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  node.textContent = text
  return node
}

/** A full-screen dialog with its name for assistive technology; the caller fills and shows it. */
export function dialogLayer(label: string, style: string): HTMLDivElement {
  const layer = element('div', `position:fixed;inset:0;z-index:3000;${style}`)
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', label)
  return layer
}

/** What hides a layer while its page is covered by another and shows it again as it was. */
export function hiding(layer: HTMLElement): (hidden: boolean) => void {
  const shown = layer.style.display
  return (hidden) => {
    layer.style.display = hidden ? 'none' : shown
  }
}
