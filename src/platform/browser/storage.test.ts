/*
 * Checks that stored values come back in the form they were written, through the immediate calls
 * and the promised ones, and that typed reads narrow them to a record or a text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'
import { installPlatform } from '..'
import { createTestPlatform } from '../testing'
import { readRecord, readText } from '../../shell/storageHelper'

// The storage is shared by the tests here, so keys left by one would show up in the next.
beforeEach(() => window.localStorage.clear())

describe('browser storage', () => {
  // '0' and 0 are both listed because they must stay apart: one is kept as a quoted JSON text, the
  // other as a bare number.
  it.each([
    ['a record', { user_id: 1, list: [1, 'a'] }],
    ['a list', ['手机', 'a&b']],
    ['a text', '0'],
    ['a number', 0],
    ['the empty text', ''],
  ])('gives %s back in the form it was written', async (_name, value) => {
    const storage = createBrowserStorage()
    storage.setSync('k', value)
    expect(storage.getSync('k')).toEqual(value)
    await storage.set('a', value)
    await expect(storage.get('a')).resolves.toEqual(value)
  })

  it('reads a key never written as "" and leaves keys of others alone on clear', () => {
    const storage = createBrowserStorage()
    window.localStorage.setItem('someone-else', 'x')
    storage.setSync('userData', { user_id: 1 })
    expect(storage.getSync('never')).toBe('')
    storage.clearSync()
    expect(storage.getSync('userData')).toBe('')
    expect(window.localStorage.getItem('someone-else')).toBe('x')
  })

  it('reads a value written raw by something else as its text', () => {
    // Written straight under the prefixed key, so getSync finds it, fails to parse it and falls
    // back to the raw text.
    window.localStorage.setItem('orvella:userData', 'not json {')
    expect(createBrowserStorage().getSync('userData')).toBe('not json {')
  })
})

describe('typed reads', () => {
  it.each([
    ['a record', { user_id: 1 }, { user_id: 1 }],
    ['text', 'abc', undefined],
    ['the empty text', '', undefined],
    ['a list', [1], undefined],
  ])('readRecord of %s', (_name, stored, expected) => {
    const platform = createTestPlatform()
    // readRecord takes only a key, so the platform has to be installed before it is called.
    installPlatform(platform)
    platform.storage.setSync('userData', stored)
    expect(readRecord('userData')).toEqual(expected)
  })

  it('readText turns numbers into text and anything else into ""', () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    platform.storage.setSync('user_id', 1001)
    platform.storage.setSync('x', { a: 1 })
    expect(readText('user_id')).toBe('1001')
    expect(readText('x')).toBe('')
  })
})
