/*
 * Runs the loader over in-memory pages whose request callback answers at once, so each load has
 * already filled the context when the next line checks it. A fresh test platform is installed
 * before each test because the loader writes failures to the platform's log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createTestPlatform } from '../platform/testing'
import { paginger } from './paginger'

beforeEach(() => installPlatform(createTestPlatform()))

function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_v, i) => ({ id: from + i }))
}

describe('paginger', () => {
  it('keeps going after a full page and ends on an empty one', () => {
    const pages: Record<number, Array<{ id: number }>> = { 1: rows(10), 2: [] }
    const context: Record<string, unknown> = { list: [], isEnd: undefined }
    const loader = paginger<{ id: number }>({
      context,
      listName: 'list',
      endName: 'isEnd',
      limit: 10,
      request: (page, _limit, done) => done(pages[page]),
    })
    loader.load()
    expect(context.isEnd).toBe(false)
    expect(loader.next()).toBe(true)
    // Ten rows at a limit of 10 leave the list open, so only the empty second page ends it.
    expect(context.isEnd).toBe(true)
    expect(loader.next()).toBe(false)
    expect(context.list).toHaveLength(10)
  })

  it('keeps the list and the page on a failure, and reload starts again from page 1', () => {
    const context: Record<string, unknown> = { list: [] }
    let fail = false
    const asked: number[] = []
    const loader = paginger<{ id: number }>({
      context,
      listName: 'list',
      limit: 2,
      request: (page, _limit, done, onFail) => {
        asked.push(page)
        if (fail) onFail('down')
        else done(rows(2, page * 10))
      },
    })
    loader.load()
    fail = true
    loader.next()
    expect(context.list).toHaveLength(2)
    // next raises the page before asking and a failure does not lower it, so it stays 2 while the
    // list holds page 1 alone.
    expect(loader.page).toBe(2)
    fail = false
    loader.reload()
    expect(asked).toEqual([1, 2, 1])
    // Ids 10 and 11 appear once, because reload empties the list before page 1 is appended again.
    expect(context.list).toEqual(rows(2, 10))
  })
})
