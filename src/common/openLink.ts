import { runtime } from '../platform'
import { navigateTo } from '../platform/host'

/** Opens a page of the app; a refused navigation (a page this build lacks) is logged, not lost. */
export function openLink(url: string): void {
  navigateTo(url).catch((failure: unknown) => runtime.log('navigateTo refused', url, failure))
}
