/*
 * Runs separateFont on the installed kit's real stylesheet, so a change in how the kit embeds its
 * font shows up here, and on a stylesheet that has no font.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { separateFont } from './iconFont'

const kitIcons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the kit icon font', () => {
  it('leaves the kit stylesheet naming its font as a file of this origin, and nothing else', () => {
    const separated = separateFont(kitIcons, () => '/assets/kit-icons.woff2')
    expect(separated).not.toBeNull()
    const { css, font } = separated!
    // a woff2 font, whole
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Bytes 8 to 11 of a WOFF2 header give the length of the whole file, so a font cut short in
    // decoding fails here.
    expect(font.readUInt32BE(8)).toBe(font.length)
    expect(css).not.toMatch(/data:font|\/\/[\w.-]+\//)
    expect(css).toContain('src:url(/assets/kit-icons.woff2) format("woff2")')
    // the glyph rules stay
    expect(css.length).toBeGreaterThan(kitIcons.length - font.toString('base64').length - 200)
    expect(css).toContain('font-family:vant-icon')
  })

  it('leaves a stylesheet without an embedded font as it is', () => {
    expect(separateFont('.a{color:red}', () => 'x')).toBeNull()
  })
})
