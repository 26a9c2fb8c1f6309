/*
 * Tests how a requested history move is dropped. `go` on the real history is mocked, and a
 * handmade `navigate` event plays the browser's part, so each case decides who started the move
 * and whether it can be cancelled. The event's `defaultPrevented` then tells whether the move was
 * dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HistoryEntry } from '../types'
import { createBrowserHistory } from './history'

/** The Navigation API's side of a traverse: the event the tab fires before it moves. */
function traverse(navigation: EventTarget, userInitiated: boolean, cancelable = true): boolean {
  // A plain Event lacks the two navigation fields the handler reads, so they are added. With
  // `cancelable` false, `preventDefault` would have no effect either.
  const event = Object.assign(new Event('navigate', { cancelable }), {
    navigationType: 'traverse',
    userInitiated,
  })
  navigation.dispatchEvent(event)
  return event.defaultPrevented
}

afterEach(() => {
  vi.unstubAllGlobals()
  window.history.replaceState(null, '', '#/')
})

describe("the browser history drops the app's move", () => {
  // The columns after the name are: drop asked, started by the user, cancelable, and the expected
  // outcome. Just the first row meets all three conditions.
  it.each([
    ["the app's move, once asked to drop it", true, false, true, true],
    ["the app's move, when not asked", false, false, true, false],
    ["the user's back or forward, even when asked", true, true, true, false],
    ['a move the browser does not let go', true, false, false, false],
  ])('%s', async (_case, asked, userInitiated, cancelable, dropped) => {
    const navigation = new EventTarget()
    // Has to be in place before `createBrowserHistory`, which looks up `navigation` once, when it
    // is called.
    vi.stubGlobal('navigation', navigation)
    window.history.replaceState({ pos: 2 }, '', '#/pages/goods/goodsIndex/goodsIndex?goods_id=6')
    const history = createBrowserHistory()
    const told: HistoryEntry[] = []
    history.onMove((entry) => told.push(entry))
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    history.go(-2)
    if (asked) history.dropMove()
    expect(traverse(navigation, userInitiated, cancelable)).toBe(dropped)
    // Listeners hear of a dropped move in a microtask, so the test gives way once before it looks.
    await Promise.resolve()
    // A dropped move is told as the entry the tab stays on.
    expect(told).toEqual(
      dropped ? [{ address: 'pages/goods/goodsIndex/goodsIndex?goods_id=6', state: { pos: 2 } }] : [],
    )
    expect(go).toHaveBeenCalledWith(-2)
  })

  it('keeps a move asked after the drop, when the dropped one never came', () => {
    const navigation = new EventTarget()
    vi.stubGlobal('navigation', navigation)
    const history = createBrowserHistory()
    vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    history.go(-1)
    history.dropMove()
    // Asking for a new move clears the mark `dropMove` left; otherwise the leftover mark would
    // cancel this one.
    history.go(2)
    expect(traverse(navigation, false)).toBe(false)
  })
})
