// The two start-up promises. Neither carries a value nor is ever rejected; only the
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

export const startup = {
  get $onLaunched(): Promise<void> {
    return launched.promise
  },
  get $onAppShowed(): Promise<void> {
    return appShowed.promise
  },
  $isResolve: () => launched.release(),
  $appShowIsResolve: () => appShowed.release(),
  launchedReleased: () => launched.isReleased(),
  appShowedReleased: () => appShowed.isReleased(),
  /** A fresh pair, for a new process (tests start many). */
  reset(): void {
    launched = oneShot()
    appShowed = oneShot()
  },
}
