/*
 * Checks md5 against Node's own hash, with lengths chosen around the 64-byte block and texts
 * outside ASCII.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

/**
 * The encoding is named because md5 hashes UTF-8 bytes, so a character beyond ASCII counts as
 * several.
 */
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['nothing', ''],
    ['one letter', 'a'],
    ['a known text', 'The quick brown fox jumps over the lazy dog'],
    // the padding's edges: the length must fit in the block, or a block follows
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'x'.repeat(56)],
    ['63 bytes', 'x'.repeat(63)],
    ['64 bytes', 'x'.repeat(64)],
    ['65 bytes', 'x'.repeat(65)],
    ['several blocks', 'abcdefghij'.repeat(100)],
    ['Chinese, as UTF-8', '上级的上级粉丝id:超级购'],
    ['a signature text', 'a1b2c3gid4newSas1t1700000000000user_nameOrvella共享电商平台'],
    ['symbols beyond the basic plane', '😀🎁'],
  ])('hashes %s as the reference does', (_what, text) => {
    expect(md5(text)).toBe(reference(text))
  })
})
