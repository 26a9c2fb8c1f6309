import { navigateTo } from '../platform/host'
import { runtime } from '../platform'

/**
 * A navigation that a second tap cannot start again while the first is still opening its
 * page: two quick taps on "buy now" or "结算" would otherwise stack two checkouts.
 */
export function singleNavigation(label: string): (url: string) => void {
  let pending = false
  return (url) => {
    if (pending) return
    pending = true
    navigateTo(url)
      .catch((failure: unknown) => runtime.log(label, failure))
      .finally(() => {
        pending = false
      })
  }
}
