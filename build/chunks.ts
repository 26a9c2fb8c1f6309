// How the build splits the app into files. Each page is a chunk of its own (the registry loads
// it lazily), and rolldown puts what several pages share into common chunks by the set of pages
// that use them: for 140 pages that makes hundreds of files of a few hundred bytes (an icon, a
// composable, a kit component's style), and a page opened first would ask for dozens of them.
// What many pages share (the kit's popups and buttons, the login prompt and bind-phone modal,
// the shared helpers) goes into one common chunk instead.
import type { Rolldown } from 'vite'

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>

/**
 * A module that at least this many chunks load goes into the common chunk. A page opened first
 * over a slow line waits more for each round of requests than for the few KB more the common
 * chunk then carries: at 12 a shared page asks for about 10 files instead of 20 to 30.
 */
export const COMMON_SHARE = 12

export const codeSplitting: CodeSplitting = {
  groups: [
    // With any group at all, rolldown no longer keeps in the entry chunk the modules that the
    // entry and lazy chunks share; this group keeps every module the entry loads there.
    { name: 'index', tags: ['$initial'], priority: 10, includeDependenciesRecursively: false },
    { name: 'index', test: /^\0rolldown\/runtime/, priority: 10, includeDependenciesRecursively: false },
    { name: 'common', minShareCount: COMMON_SHARE, includeDependenciesRecursively: false },
  ],
}
