import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { currentHost } from './current'
import { usePageInstance } from './lifecycle'
import type { PopupOptions } from './host'

export type { PopupOptions } from './host'

/**
 * Puts a popup or sheet over a page (the top one when none is named) so that back closes it
 * before the page leaves: `close` is what the popup's own closing does. A dialog of the
 * platform also gives `hide`, which keeps it out of sight while its page is covered by
 * another, and `leave`, which takes it away unanswered when its page leaves the stack.
 * Returns what to call once it has closed, however it closed.
 */
export function openPopup(close: () => void, options?: PopupOptions): () => void {
  return currentHost()?.openPopup(close, options) ?? (() => undefined)
}

/**
 * For a component that shows a popup of its own: while `isOpen` holds, back closes it with
 * `close` before the page leaves.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const page = usePageInstance()
  let closed: (() => void) | undefined
  const settle = (open: boolean) => {
    if (open && !closed) closed = openPopup(close, { page })
    else if (!open && closed) {
      closed()
      closed = undefined
    }
  }
  watch(isOpen, settle, { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => settle(false))
}
