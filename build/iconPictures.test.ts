/*
 * Compares the picture paths found in the app's source text with those iconPictures draws, then
 * renders each picture to check its format and size.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawPicture, iconPictures } from './iconPictures'

const root = path.resolve(import.meta.dirname, '..')

/**
 * Walks the folders recursively; test files are left out, so a path named only in a test needs no
 * picture.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return sources(file)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
  })
}

describe('pictures at fixed paths', () => {
  it('draws every picture path the app names', () => {
    const named = new Set<string>()
    const texts = [...sources(path.join(root, 'src')), path.join(root, 'config/defaults.json')].map((file) =>
      readFileSync(file, 'utf8'),
    )
    for (const text of texts) {
      // The path may follow a quote or a slash, so "/static/logo.png" is found as static/logo.png.
      // Only .png names are collected.
      for (const [, found] of text.matchAll(/['"`/]((?:subPackage\/)?static\/[\w/-]+\.png)['"`]/g))
        named.add(found!)
    }
    const drawn = new Set(iconPictures.map((picture) => picture.path))
    // If the scan found nothing, the next check would pass without comparing a single path.
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((found) => !drawn.has(found))).toEqual([])
  })

  it.each(iconPictures.map((picture) => [picture.path, picture] as const))(
    'draws %s as a PNG of its size from the icon set',
    async (_path, picture) => {
      const meta = await sharp(await drawPicture(picture)).metadata()
      // A banner's size is its height: the wheel banner must come out 750 by 240, other pictures
      // square.
      expect([meta.format, meta.width, meta.height]).toEqual([
        'png',
        picture.banner?.width ?? picture.size,
        picture.size,
      ])
    },
  )

  it('refuses an icon the set does not have', async () => {
    await expect(
      drawPicture({ path: 'x.png', icon: 'no-such-icon', size: 8, color: '#000' }),
    ).rejects.toThrow('no icon "no-such-icon"')
  })
})
