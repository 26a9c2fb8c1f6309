import { open } from './navigation'

/**
 * A navigation that a second tap cannot start again while the first is still opening its
 * page: two quick taps on "buy now" or "结算" would otherwise stack two checkouts.
 */
export function singleNavigation(): (url: string) => void {
  let pending = false
  return (url) => {
    if (pending) return
    pending = true
    void open(url).finally(() => {
      pending = false
    })
  }
}
