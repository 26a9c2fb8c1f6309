/**
 * The guard of an action that a tap posts (a like, a follow, a favourite, a sign-in): while a
 * run of it is on its way, another tap does nothing, so a double tap sends once and a toggle
 * never runs twice on the same state. Runs are told apart by key (the post, the comment), so
 * one post's like waits for nobody else's.
 */
export function oneAtATime() {
  const underWay = new Set<string>()

  /**
   * Calls `send(done)` unless a run of this key is under way; `send` calls `done` once its
   * reply, or its loss, has been handled (and what it changed has been read again, where the
   * page reads it again). True when it ran.
   */
  function run(key: unknown, send: (done: () => void) => void): boolean {
    const name = String(key ?? '')
    if (underWay.has(name)) return false
    underWay.add(name)
    let ended = false
    // A second call of the same `done` never ends a later run of the key.
    send(() => {
      if (ended) return
      ended = true
      underWay.delete(name)
    })
    return true
  }

  return { run, busy: (key: unknown) => underWay.has(String(key ?? '')) }
}
