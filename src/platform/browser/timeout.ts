/** Runs a request with an abort signal that fires after `timeout` ms; rejects with { errMsg }. */
export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    const timedOut = controller.signal.aborted
    throw { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? error}` }
  } finally {
    clearTimeout(timer)
  }
}
