import type { PageHost } from './host'

let current: PageHost | undefined

export function setCurrentHost(host: PageHost): void {
  current = host
}

/** The page host of the running app; undefined before one is created. */
export function currentHost(): PageHost | undefined {
  return current
}
