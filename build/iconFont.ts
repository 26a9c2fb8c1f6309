// The kit's stylesheet for its icons carries the icon font itself, 34 KB as base64 text, and
// names a copy on another host beside it. Many of the kit's controls import that stylesheet, so
// it lands in the common styles that every page outside the entry waits for, though few first
// screens draw one of the kit's icons (the app's own are inline pictures). The build moves the
// font into a file of its own beside the styles: a browser fetches it only when a kit icon is
// drawn, and never from another host.
import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'

const EMBEDDED_FONT =
  /src:\s*url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)(?:\s*,\s*url\([^)]*\)\s*format\(["']?woff["']?\))*/

/** The stylesheet with its embedded font replaced by `address`, and the font; null when it embeds none. */
export function separateFont(
  css: string,
  address: (font: Buffer) => string,
): { css: string; font: Buffer } | null {
  const found = EMBEDDED_FONT.exec(css)
  if (!found) return null
  const font = Buffer.from(found[1]!, 'base64')
  return {
    css: css.replace(found[0], `src:url(${address(font)}) format("woff2")`),
    font,
  }
}

export function iconFontPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvella-icon-font',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue
        const separated = separateFont(String(output.source), (font) => {
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          let fileName = emitted.get(hash)
          if (!fileName) {
            fileName = `${config.build.assetsDir}/kit-icons-${hash}.woff2`
            this.emitFile({ type: 'asset', fileName, source: font })
            emitted.set(hash, fileName)
          }
          return `${config.base}${fileName}`
        })
        if (separated) output.source = separated.css
      }
    },
  }
}
