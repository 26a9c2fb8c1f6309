import { runtime } from '../platform'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/host'

// Following a link never throws: a refused one is logged with where it was to lead, so a dead
// link shows in the log instead of vanishing. Each call resolves whether the page changed.

/** The word a refused navigation is logged under, followed by its path and the platform's failure. */
export const REFUSED_NAVIGATION = '跳转错误'

type Way = (url: string) => Promise<unknown>

/**
 * Tries each way in turn until one opens the page; when all refuse, the path is logged (unless
 * quiet) with the last failure.
 */
export async function openBy(url: string, ways: readonly Way[], options: { quiet?: boolean } = {}) {
  let failure: unknown
  for (const way of ways) {
    try {
      await way(url)
      return true
    } catch (error) {
      failure = error
    }
  }
  if (!options.quiet) runtime.log(REFUSED_NAVIGATION, url, failure)
  return false
}

/** Opens a page on top of this one. */
export const open = (url: string) => openBy(url, [navigateTo])
/** Shows a tab page. */
export const openTab = (url: string) => openBy(url, [switchTab])
/** Replaces this page with another. */
export const redirect = (url: string) => openBy(url, [redirectTo])
/** Starts the stack again with a page. */
export const relaunch = (url: string) => openBy(url, [reLaunch])

/** Goes back `delta` pages; a refusal is logged with the page it was to leave. */
export function back(delta = 1): Promise<boolean> {
  const top = getCurrentPages().at(-1)?.route ?? ''
  return openBy(`${top} (back ${delta})`, [() => navigateBack(delta)])
}
