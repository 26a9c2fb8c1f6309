/*
 * Holds three places to the one list in BUILD_SETTING_NAMES: the README's table, the app's sources
 * and the back end's sources. Each test pulls names out of raw text with a pattern, and sorted()
 * drops repeats and fixes the order so that plain array equality works. The README and the app
 * must match the list exactly, while the back end may read fewer names.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { BUILD_SETTING_NAMES } from './buildSettingNames'

const root = path.resolve(import.meta.dirname, '../..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
const sorted = (names: Iterable<string>) => [...new Set(names)].sort()
const listed = sorted(BUILD_SETTING_NAMES)

/** The sources of a folder, tests left out. */
function sources(folder: string, extensions: RegExp): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => extensions.test(file) && !file.endsWith('.test.ts'))
    .map((file) => read(path.join(folder, file)))
}

/** The names of the README's table of build settings: the first cell of each row. */
function documented(): string[] {
  const readme = read('README.md')
  const section = readme.slice(readme.indexOf('## Pointing a build at a real back end'))
  const start = section.indexOf('| variable |')
  // The table ends at its first blank line. A row opens with a bar, so split leaves an empty piece
  // at 0 and the first cell at 1.
  return section
    .slice(start, section.indexOf('\n\n', start))
    .split('\n')
    .flatMap((row) => [...(row.split('|')[1] ?? '').matchAll(/`(VITE_[A-Z0-9_]+)`/g)].map((m) => m[1]!))
}

describe('the build settings', () => {
  it('are the names the README documents, each once', () => {
    const names = documented()
    // Repeats must be caught here, because sorted() removes them before the next comparison.
    expect(names).toHaveLength(new Set(names).size)
    expect(sorted(names)).toEqual(listed)
  })

  it('are the names the app reads, each of them', () => {
    const names = sources('src', /\.(ts|vue)$/).flatMap((text) =>
      [...text.matchAll(/\benv\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]!),
    )
    expect(sorted(names)).toEqual(listed)
  })

  it('hold every setting of that kind the stand-in reads', () => {
    const names = sources('backend/src', /\.ts$/).flatMap((text) =>
      [...text.matchAll(/'(VITE_[A-Z0-9_]+)'/g)].map((m) => m[1]!),
    )
    // Without a match the filter below would pass on an empty list.
    expect(names.length).toBeGreaterThan(0)
    expect(sorted(names).filter((name) => !listed.includes(name))).toEqual([])
  })
})
