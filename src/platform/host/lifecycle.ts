import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageInstance } from './host'
import type { ShareContent, ShareTarget } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page a component belongs to (undefined outside a page). */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * Whether the page a composable belongs to may run timers of its own now. `awake`: it is shown,
 * or has not had its first show yet (its setup runs just before it); never while covered or in
 * the background, never once it has left the stack. `gone`: it has left the stack. Outside a
 * page both answer as for a page always shown.
 */
export function usePageRunState(): { awake(): boolean; gone(): boolean } {
  const page = usePageInstance()
  return {
    awake: () => !page || (!page.unloaded && (!page.loaded || page.state.visible)),
    gone: () => page?.unloaded === true,
  }
}

// A component inside a page takes its hooks away when it unmounts, so one shown again under
// a v-if registers once, not once per showing.
function register(name: HookName, hook: (arg?: unknown) => unknown): void {
  const page = usePageInstance()
  if (!page) return
  const hooks = page.hooks[name]
  hooks.push(hook)
  if (!getCurrentInstance()) return
  onUnmounted(() => {
    const at = hooks.indexOf(hook)
    if (at >= 0) hooks.splice(at, 1)
  })
}

export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', (query) => hook((query ?? {}) as Record<string, string>))
}
export const onShow = (hook: () => void) => register('show', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** Runs on every scroll of the page, with its offset from the top in px. */
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  register('pageScroll', (event) => hook(event as { scrollTop: number }))
}
export type ShareEvent = { from: 'menu' | 'button'; target?: ShareTarget }

export function onShareAppMessage(hook: (event: ShareEvent) => ShareContent): void {
  register('shareAppMessage', (event) => hook(event as ShareEvent))
}

/** The channel to the page that opened this one (navigateTo with events). */
export function getOpenerEventChannel() {
  return usePageInstance()?.eventChannel
}
