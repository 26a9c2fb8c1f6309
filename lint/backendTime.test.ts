/*
 * Checks that backend code is refused when its result would depend on the server's time zone.
 * Expressions are linted as text under a backend path with the project's real configuration, never
 * run, and the complaints of the two rules that carry the zone checks are collected. One list must
 * raise complaints, the other none, and a last case shows that the app is outside these rules.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/** The time-zone complaints the project's lint settings raise for one statement of the stand-in. */
async function complaints(code: string, file = 'backend/src/routes/orders/dates.ts'): Promise<string[]> {
  // The expression becomes an exported constant, which makes it a complete module. The path only
  // selects the rules; the text comes from `code`.
  const [result] = await eslint.lintText(`export const value = ${code}\n`, { filePath: file })
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-properties' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

describe('the stand-in reads no time zone of its server', () => {
  // The first lint loads the whole configuration and its plugins, which takes seconds on a busy machine.
  beforeAll(() => complaints('0'), 60_000)

  // In the template case the fixed text after the insertion is `T00:30`, which names no zone, so
  // it is refused although the date itself is inserted.
  it.each([
    ['a local calendar field', 'new Date(0).getDate()'],
    ['a local hour', 'new Date(0).getHours()'],
    ['a local hour set', 'new Date(0).setHours(0, 0, 0, 0)'],
    ['a local text', 'new Date(0).toLocaleString()'],
    ['a date built from local fields', 'new Date(2026, 6, 15)'],
    ['a date text without its zone', "new Date('2026-07-15 00:30')"],
    ['a template date text without its zone', 'new Date(`${"2026-07-15"}T00:30`)'],
    ['a parsed date text', "Date.parse('2026-07-15')"],
    ["SQLite's local time", "\"SELECT date(created_at, 'unixepoch', 'localtime') FROM orders\""],
  ])('%s: refused', async (_name, code) => {
    expect(await complaints(code)).not.toEqual([])
  })

  // `getUTCDate` passes because only the local getters are listed, and the product `1_700_000_000
  // * 1000` because it is a single argument that is not a text.
  it.each([
    ['a UTC field', 'new Date(0).getUTCDate()'],
    ['a moment in seconds', 'new Date(1_700_000_000 * 1000)'],
    ['a date text with its zone', "new Date('2026-07-15T00:30:00+08:00')"],
    ['a template date text in UTC', 'new Date(`${"2026-07-15"}T00:00:00Z`)'],
    ['UTC fields', 'Date.UTC(2026, 6, 15)'],
  ])('%s: allowed', async (_name, code) => {
    expect(await complaints(code)).toEqual([])
  })

  it('leaves the app, which shows the phone’s own time, alone', async () => {
    // The same expression is refused above under the default backend path, so the difference comes
    // from the path alone.
    expect(await complaints('new Date(0).getHours()', 'src/common/dates.ts')).toEqual([])
  })
})
