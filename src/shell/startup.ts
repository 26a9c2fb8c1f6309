// The start-up promises. Neither carries a value nor is ever rejected; only the
// first release counts.
function oneShot() {
  let release!: () => void
  let released = false
  const promise = new Promise<void>((resolve) => {
    release = () => {
      if (released) return
      released = true
      resolve()
    }
  })
  return { promise, release: () => release(), isReleased: () => released }
}

let launched = oneShot()
let appShowed = oneShot()
let firstPage = oneShot()

export const startup = {
  get $onLaunched(): Promise<void> {
    return launched.promise
  },
  get $onAppShowed(): Promise<void> {
    return appShowed.promise
  },
  $isResolve: () => launched.release(),
  $appShowIsResolve: () => appShowed.release(),
  /** The launch page has painted its first screen (the host's start, then a paint). */
  $firstPageShown: () => firstPage.release(),
  /**
   * Runs launch work that no first screen needs once the launch page has painted, so that a
   * page opened first waits for none of its requests.
   */
  afterFirstPage(work: () => void): void {
    void firstPage.promise.then(work)
  },
  launchedReleased: () => launched.isReleased(),
  appShowedReleased: () => appShowed.isReleased(),
  /** A fresh pair, for a new process (tests start many). */
  reset(): void {
    launched = oneShot()
    appShowed = oneShot()
    firstPage = oneShot()
  },
}
