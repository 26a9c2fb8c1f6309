// The drawing of a described picture: SVG from its kind and palette, then PNG or WebP.
import { icons } from '@iconify-json/tabler'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { PALETTES, type Picture } from './picture'

/**
 * Family names are in single quotes because textLines puts the whole list inside a double-quoted
 * attribute, which a double quote would end.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`

function escapeXml(text: string): string {
  // Numeric references need no entity table, "&" becoming "&#38;". A single pass matters: a second
  // one would escape the ampersands the first had inserted.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Rough advance of a text in ems: CJK and full-width characters are one em, Latin about half. */
function ems(text: string): number {
  let width = 0
  // Iterating the string gives whole code points, so a character outside the basic plane counts
  // once and not as two surrogates. "AB 中" comes to 0.6 + 0.6 + 0.3 + 1 = 2.5 ems.
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (code > 0x2e80) width += 1
    else if (ch === ' ') width += 0.3
    else if (/[A-Z0-9%]/.test(ch)) width += 0.6
    else width += 0.5
  }
  return width
}

/** Splits a text into at most `max` lines of `limit` ems, the last one cut with "…". */
function wrap(text: string, limit: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  // Greedy fill, one character at a time. With limit 6 and max 2, twelve CJK characters give two
  // full lines with no ellipsis. A thirteenth reaches the cut below, which leaves six characters,
  // then five and "…" (5.5 ems). An empty text gives an empty array, so callers that multiply by
  // the line count reserve no height for it.
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (ems(next) <= limit) {
      line = next
      continue
    }
    // The last permitted line has overflowed, so characters come off its end until the ellipsis
    // fits too, and the rest of the text is dropped.
    if (lines.length === max - 1) {
      while (line && ems(`${line}…`) > limit) line = [...line].slice(0, -1).join('')
      lines.push(`${line.trimEnd()}…`)
      return lines
    }
    // Break at a space in the second half of the line rather than inside a word or name.
    const space = line.lastIndexOf(' ')
    // With no space, lastIndexOf gives -1 and the test fails, so CJK text breaks at the character
    // that overflowed. If that character is itself a space, the word ended exactly at the limit
    // and the line is kept whole.
    if (space > line.length * 0.4 && chars[i] !== ' ') {
      lines.push(line.slice(0, space))
      line = line.slice(space + 1) + chars[i]
    } else {
      lines.push(line.trimEnd())
      // A space that falls on the break is dropped so that the new line doesn't start indented.
      line = chars[i] === ' ' ? '' : chars[i]
    }
  }
  if (line) lines.push(line)
  return lines
}

/**
 * x and y are the top left corner, so callers subtract half the size to centre an icon. The nested
 * svg has its own viewBox, which scales the icon's units to `size`. An unknown name falls back to
 * the photo icon.
 */
function iconSvg(name: string, x: number, y: number, size: number, colour: string, opacity = 1): string {
  const icon = icons.icons[name] ?? icons.icons.photo
  const box = icons.width ?? 24
  const body = icon.body.replaceAll('currentColor', colour)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}" opacity="${opacity}">${body}</svg>`
}

/**
 * The angle runs clockwise from left to right, since y grows downwards: 0 goes left to right, 90
 * top to bottom. Coordinates are fractions of the filled shape's box, so on a box that isn't
 * square the visible slant differs from the angle.
 */
function gradient(id: string, [from, to]: [string, string], angle: number): string {
  const rad = (angle * Math.PI) / 180
  const dx = Math.cos(rad) / 2
  const dy = Math.sin(rad) / 2
  const f = (n: number) => n.toFixed(3)
  return (
    `<linearGradient id="${id}" x1="${f(0.5 - dx)}" y1="${f(0.5 - dy)}" x2="${f(0.5 + dx)}" y2="${f(0.5 + dy)}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

/** The gradient that fills a whole picture. */
function gradientField(w: number, h: number, colours: [string, string], angle: number): string {
  // The id "bg" is fixed, so a picture can hold one such field; a second gradient needs its own
  // id, as "head" has in drawReport.
  return `<defs>${gradient('bg', colours, angle)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`
}

/**
 * y is the baseline of the first line, not its top, and each further line sits size × gap lower: y
 * 100, size 30 and gap 1.3 put the second at 139. Text is escaped here, so callers pass it raw.
 */
function textLines(
  lines: string[],
  options: {
    x: number
    y: number
    size: number
    colour: string
    weight?: number
    anchor?: string
    gap?: number
  },
): string {
  const { x, y, size, colour, weight = 400, anchor = 'middle', gap = 1.3 } = options
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(y + i * size * gap).toFixed(1)}" font-family="${FONT}" font-size="${size.toFixed(1)}" ` +
        `font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('')
}

function drawCard(p: Extract<Picture, { kind: 'card' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  // The variant has to be a non-negative whole number: -1 or 0.5 would index nothing and turn the
  // gradient's coordinates into NaN.
  const angle = [125, 60, 160][p.variant % 3]
  const wide = w / h > 1.2
  let content: string
  if (wide) {
    // A detail picture: the name and caption beside the icon, sides taking turns by variant.
    const size = h * 0.09
    const room = w * 0.46
    const mirrored = p.variant % 2 === 1
    const iconX = mirrored ? w * 0.22 : w * 0.78
    const x = mirrored ? w * 0.42 : w * 0.08
    // wrap measures in ems, so the room is divided by the font size. At 800 × 600 that is 368 /
    // 54, about 6.8 ems, or six CJK characters a line.
    const lines = wrap(p.title, room / size, 2)
    // The caption shrinks to stay on one line instead of wrapping. The floor of 1 keeps an empty
    // caption from dividing by zero.
    const captionSize = Math.min(size * 0.6, room / Math.max(ems(p.caption), 1))
    // Raises the first baseline by half the distance between first and last, so one line sits at h
    // / 2 and two lie evenly around it.
    const top = h / 2 - ((lines.length - 1) * size * 1.3) / 2
    content =
      `<circle cx="${iconX}" cy="${h / 2}" r="${h * 0.3}" fill="#fff" opacity="0.55"/>` +
      iconSvg(p.icon, iconX - h * 0.18, h / 2 - h * 0.18, h * 0.36, palette.ink) +
      textLines(lines, { x, y: top, size, colour: palette.ink, weight: 700, anchor: 'start' }) +
      textLines([p.caption], {
        x,
        y: top + lines.length * size * 1.3 + size * 0.4,
        size: captionSize,
        colour: palette.ink,
        anchor: 'start',
      })
  } else {
    const unit = Math.min(w, h)
    // Without a title the icon grows and moves to the middle of the picture; with one it sits
    // higher to leave room for the text.
    const hasText = p.title !== ''
    const iconSize = unit * (hasText ? 0.3 : 0.36)
    const cy = hasText ? h * 0.37 : h / 2
    const size = unit * 0.072
    const lines = hasText ? wrap(p.title, (w * 0.84) / size, 2) : []
    content =
      `<circle cx="${w / 2}" cy="${cy}" r="${iconSize * 0.82}" fill="#fff" opacity="0.55"/>` +
      iconSvg(p.icon, w / 2 - iconSize / 2, cy - iconSize / 2, iconSize, palette.ink) +
      textLines(lines, { x: w / 2, y: h * 0.71, size, colour: palette.ink, weight: 700 }) +
      (p.caption
        ? textLines([p.caption], {
            x: w / 2,
            y: h * 0.71 + lines.length * size * 1.3 + size * 0.35,
            size: size * 0.68,
            colour: palette.ink,
          })
        : '')
  }
  return (
    gradientField(w, h, palette.light, angle) +
    `<circle cx="${w * 0.92}" cy="${h * 0.08}" r="${Math.min(w, h) * 0.32}" fill="#fff" opacity="0.22"/>` +
    content
  )
}

function drawBanner(p: Extract<Picture, { kind: 'banner' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  const upright = w / h < 1.5
  let content: string
  if (upright) {
    // Narrow cells stack the icon over the headline.
    const iconSize = Math.min(w, h) * 0.34
    // As the size never exceeds 0.11 of the width, a line always holds at least 7.6 ems.
    const size = Math.min(w * 0.11, h * 0.1)
    const lines = wrap(p.headline, (w * 0.84) / size, 2)
    const top = h * 0.25 - iconSize / 2
    content =
      `<circle cx="${w / 2}" cy="${top + iconSize / 2}" r="${iconSize * 0.78}" fill="#fff" opacity="0.16"/>` +
      iconSvg(p.icon, w / 2 - iconSize / 2, top, iconSize, '#fff') +
      textLines(lines, { x: w / 2, y: h * 0.62, size, colour: '#fff', weight: 700 }) +
      textLines([p.tagline], {
        x: w / 2,
        y: h * 0.62 + lines.length * size * 1.3 + size * 0.2,
        size: size * 0.62,
        colour: '#fff',
      })
  } else {
    // The icon on the right; the headline, on one line or two, and the tagline fill the rest.
    const r = h * 0.36
    const cx = w - h * 0.55
    const iconSize = h * 0.42
    const x = w * 0.07
    // The width between the left margin and a gap before the icon's circle. At 1200 × 400 it is
    // 980 - 144 - 48 - 84 = 704.
    const room = cx - r - h * 0.12 - x
    let size = Math.min(h * 0.2, room / Math.max(ems(p.headline), 1))
    let lines = [p.headline]
    // One line is tried first, and two are used when fitting it would make the letters too small.
    // With a room of 704 and height 400, a headline of 10 ems stays on one line at 70.4. One of 14
    // ems would get 50.3, below the 56 limit, so it is set at 64 and wrapped at 11 ems.
    if (size < h * 0.14) {
      size = Math.min(h * 0.16, room / 7)
      lines = wrap(p.headline, room / size, 2)
    }
    // The extra 1.6 ems are the pill's padding, 0.8 on each side, so the pill as a whole keeps
    // within 0.9 of the room.
    const tag = Math.min(h * 0.085, (room * 0.9) / Math.max(ems(p.tagline) + 1.6, 1))
    // The 1.25 here and in pillTop must match the gap given to textLines below, or the pill drifts
    // from the headline.
    const block = lines.length * size * 1.25 + tag * 2.4
    // Centres headline and pill as one block; the added 0.9 of the size turns the block's top edge
    // into a baseline.
    const top = (h - block) / 2 + size * 0.9
    const pillTop = top + (lines.length - 1) * size * 1.25 + size * 0.45
    content =
      `<circle cx="${cx}" cy="${h / 2}" r="${r}" fill="#fff" opacity="0.16"/>` +
      iconSvg(p.icon, cx - iconSize / 2, h / 2 - iconSize / 2, iconSize, '#fff') +
      textLines(lines, { x, y: top, size, colour: '#fff', weight: 700, anchor: 'start', gap: 1.25 }) +
      `<rect x="${x}" y="${pillTop}" width="${ems(p.tagline) * tag + tag * 1.6}" height="${tag * 1.8}" ` +
      `rx="${tag * 0.9}" fill="#fff" opacity="0.22"/>` +
      textLines([p.tagline], {
        x: x + tag * 0.8,
        y: pillTop + tag * 1.28,
        size: tag,
        colour: '#fff',
        anchor: 'start',
      })
  }
  return (
    gradientField(w, h, palette.deep, 120) +
    `<circle cx="${w * 0.08}" cy="${h * 1.05}" r="${Math.min(w, h) * 0.55}" fill="#fff" opacity="0.08"/>` +
    content
  )
}

/**
 * The initial is neither wrapped nor shrunk, so it has to be short: three full-width characters
 * already overrun a square. Its baseline lies below the middle so that the glyph looks centred.
 */
function drawAvatar(p: Extract<Picture, { kind: 'avatar' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  return (
    gradientField(w, h, palette.deep, 135) +
    textLines([p.initial], { x: w / 2, y: h * 0.5 + h * 0.16, size: h * 0.46, colour: '#fff', weight: 700 })
  )
}

/**
 * No background rectangle is drawn, so the corners outside the circle stay transparent.
 */
function drawMark(p: Extract<Picture, { kind: 'mark' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  const r = Math.min(w, h) / 2
  const iconSize = r * 1.05
  return (
    `<defs>${gradient('bg', palette.deep, 135)}</defs>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="url(#bg)"/>` +
    iconSvg(p.icon, w / 2 - iconSize / 2, h / 2 - iconSize / 2, iconSize, '#fff')
  )
}

function drawBackdrop(p: Extract<Picture, { kind: 'backdrop' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  return (
    gradientField(w, h, palette.deep, 100) +
    `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.7}" fill="#fff" opacity="0.08"/>`
  )
}

async function drawQr(p: Extract<Picture, { kind: 'qr' }>): Promise<string> {
  const svg = await QRCode.toString(p.text, {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#1f2329', light: '#ffffff' },
  })
  // The code's own SVG, stretched over the picture's box.
  const [w, h] = p.size
  // Swaps the library's opening tag, and anything before it, for one with a position and size, so
  // the code nests in the outer document. Keeping the viewBox keeps the module coordinates valid,
  // and crispEdges avoids blurred seams between modules. A box that isn't square centres the code
  // undistorted.
  return svg.replace(
    /^[\s\S]*?<svg[^>]*viewBox="([^"]+)"[^>]*>/,
    `<svg x="0" y="0" width="${w}" height="${h}" viewBox="$1" shape-rendering="crispEdges">`,
  )
}

function drawReport(p: Extract<Picture, { kind: 'report' }>): string {
  const [w, h] = p.size
  const rose = PALETTES.rose
  // The layout uses fixed units from the top, so the picture must be tall enough for its rows:
  // they start at 530 and take 96 each, while the footer hangs from the bottom edge.
  const header = 300
  const cx = w / 2
  // Later shapes paint over earlier ones, so the order of these pieces matters. The ring's
  // circumference is 2π × 92, about 578, so a score of 75 gives a dash of 433.5. The gap of 999 is
  // longer than the circle, which prevents a second dash, and the rotation starts the arc at the
  // top instead of the right.
  let body =
    gradientField(w, h, ['#fff7f8', '#ffffff'], 90) +
    `<defs>${gradient('head', rose.deep, 120)}</defs><rect width="${w}" height="${header}" fill="url(#head)"/>` +
    `<circle cx="${w * 0.9}" cy="${header * 0.1}" r="${header * 0.6}" fill="#fff" opacity="0.1"/>` +
    textLines([p.title], { x: cx, y: 84, size: 44, colour: '#fff', weight: 700 }) +
    textLines([p.facts.join('  ·  ')], { x: cx, y: 136, size: 26, colour: '#fff' }) +
    // The overall score in a ring that straddles the header's edge.
    `<circle cx="${cx}" cy="${header}" r="108" fill="#fff"/>` +
    `<circle cx="${cx}" cy="${header}" r="92" fill="none" stroke="${rose.light[1]}" stroke-width="14"/>` +
    `<circle cx="${cx}" cy="${header}" r="92" fill="none" stroke="${rose.deep[0]}" stroke-width="14" ` +
    `stroke-linecap="round" stroke-dasharray="${((2 * Math.PI * 92 * p.score) / 100).toFixed(1)} 999" ` +
    `transform="rotate(-90 ${cx} ${header})"/>` +
    textLines([String(p.score)], { x: cx, y: header + 20, size: 60, colour: rose.ink, weight: 700 }) +
    textLines(['综合评分'], { x: cx, y: header + 56, size: 22, colour: '#8a8f99' }) +
    textLines([`肤质类型：${p.skinType}`], {
      x: cx,
      y: header + 168,
      size: 32,
      colour: '#1f2329',
      weight: 700,
    })
  const top = header + 230
  const rowHeight = 96
  p.items.forEach(([label, score], i) => {
    const y = top + i * rowHeight
    const barX = 210
    const barW = w - barX - 130
    // Clamped once for both bar and number, so 120 shows a full bar and "100".
    const value = Math.max(0, Math.min(100, score))
    body +=
      textLines([label], { x: 60, y: y + 12, size: 30, colour: '#1f2329', anchor: 'start' }) +
      `<rect x="${barX}" y="${y - 10}" width="${barW}" height="20" rx="10" fill="${rose.light[0]}"/>` +
      `<rect x="${barX}" y="${y - 10}" width="${((barW * value) / 100).toFixed(1)}" height="20" rx="10" fill="${rose.deep[0]}"/>` +
      textLines([String(value)], {
        x: w - 60,
        y: y + 12,
        size: 30,
        colour: rose.ink,
        weight: 700,
        anchor: 'end',
      })
  })
  body += textLines([p.footer, '检测结果仅供参考，不作为医疗诊断依据'], {
    x: cx,
    y: h - 80,
    size: 22,
    colour: '#8a8f99',
    gap: 1.6,
  })
  return body
}

// The sector of prize i is centred (i + ½) sectors anticlockwise from the top: the app's
// frame turns the wheel half a sector and each draw turns it clockwise by whole sectors, so
// this puts the first sector under the pointer at rest and the won one after a draw.
function drawWheel(p: Extract<Picture, { kind: 'wheel' }>): string {
  const [w, h] = p.size
  const cx = w / 2
  const cy = h / 2
  // Leaves 18 units for the rim, whose outer edge is at r + 16.
  const r = Math.min(w, h) / 2 - 18
  const n = p.prizes.length
  const sector = 360 / n
  // Angles are in degrees clockwise from the top, hence sine for x and minus cosine for y: 90 is
  // the rightmost point.
  const xy = (angle: number, radius: number) => {
    const rad = (angle * Math.PI) / 180
    return [(cx + radius * Math.sin(rad)).toFixed(2), (cy - radius * Math.cos(rad)).toFixed(2)]
  }
  const point = (angle: number, radius: number) => xy(angle, radius).join(' ')
  const fills = ['#fff4d6', '#ffcf5c']
  let body =
    `<circle cx="${cx}" cy="${cy}" r="${r + 16}" fill="#d2334f"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 2}" fill="#f7b52c"/>`
  // Bulbs every 15 degrees, centred in the red band between r + 2 and r + 16.
  for (let i = 0; i < 24; i++) {
    const [x, y] = xy(i * 15, r + 9)
    body += `<circle cx="${x}" cy="${y}" r="4" fill="${i % 2 ? '#fff7c2' : '#ffffff'}"/>`
  }
  p.prizes.forEach((prize, i) => {
    // Sectors are laid out anticlockwise, but each arc is drawn clockwise from `from` to `to`.
    // With eight prizes the first spans -45 to 0 and its label is centred at -22.5.
    const from = -(i + 1) * sector
    const to = -i * sector
    // With an odd count the last sector would share the first one's colour, and the two are
    // neighbours, so it gets a third.
    const fill = n % 2 === 1 && i === n - 1 ? '#ffe49a' : fills[i % 2]
    // A lone prize needs a circle, because an arc that ends where it starts draws nothing.
    const path =
      n === 1
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
        : `<path d="M ${cx} ${cy} L ${point(from, r)} A ${r} ${r} 0 ${sector > 180 ? 1 : 0} 1 ${point(to, r)} Z" fill="${fill}" stroke="#f29b18" stroke-width="2"/>`
    const centre = -(i + 0.5) * sector
    // Long names shrink: on a 600 unit wheel r is 282, and a name of 20 ems is set at about 14.
    // The label is laid out upright at the top, and its group is then rotated into the sector.
    const nameSize = Math.min(26, (r * 0.55) / Math.max(ems(prize.name) * 0.55, 1))
    const names = wrap(prize.name, 6, 2)
    body +=
      path +
      `<g transform="rotate(${centre.toFixed(2)} ${cx} ${cy})">` +
      textLines([prize.title], { x: cx, y: cy - r * 0.8, size: 26, colour: '#c2273f', weight: 700 }) +
      textLines(names, { x: cx, y: cy - r * 0.8 + 34, size: Math.min(nameSize, 22), colour: '#7a4a12' }) +
      iconSvg('gift', cx - 18, cy - r * 0.8 + 34 + names.length * 28, 36, '#e0693a') +
      `</g>`
  })
  return body + `<circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#d2334f" opacity="0.15"/>`
}

/** The picture as an SVG document drawn `width` pixels wide. */
export async function pictureSvg(picture: Picture, width: number): Promise<string> {
  const [w, h] = picture.size
  // The height follows the picture's proportions and is at least one pixel. The viewBox keeps the
  // picture's own size, so the drawing functions never deal with the output width.
  const height = Math.max(1, Math.round((width * h) / w))
  let body: string
  // There is no default case, so the compiler reports `body` as possibly unassigned if a new kind
  // is added without one.
  switch (picture.kind) {
    case 'card':
      body = drawCard(picture)
      break
    case 'banner':
      body = drawBanner(picture)
      break
    case 'avatar':
      body = drawAvatar(picture)
      break
    case 'mark':
      body = drawMark(picture)
      break
    case 'backdrop':
      body = drawBackdrop(picture)
      break
    case 'qr':
      body = await drawQr(picture)
      break
    case 'report':
      body = drawReport(picture)
      break
    case 'wheel':
      body = drawWheel(picture)
      break
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">` +
    `${body}</svg>`
  )
}

/** The formats the pictures come in: WebP to browsers that take it, PNG to the rest. */
export type PictureFormat = 'png' | 'webp'

/** The picture `width` pixels wide, as PNG unless WebP is asked for. */
export async function renderPicture(
  picture: Picture,
  width: number,
  format: PictureFormat = 'png',
): Promise<Buffer> {
  // The SVG already carries the requested pixel size, so the raster needs no resizing, and letters
  // are drawn sharp at that size.
  const svg = await pictureSvg(picture, width)
  // Gradients take a lossy code well; codes, icons and letters stay exact.
  const smooth = picture.kind === 'card' || picture.kind === 'banner'
  const image = sharp(Buffer.from(svg))
  // Lossless WebP also preserves the mark's transparent corners. In the PNG below, a palette means
  // reduction to at most 256 colours, which cards, banners and wheels are spared.
  if (format === 'webp') return image.webp(smooth ? { quality: 80 } : { lossless: true }).toBuffer()
  // The wheel's many lettered sectors lose their edges in a palette.
  return image.png({ compressionLevel: 9, palette: !smooth && picture.kind !== 'wheel' }).toBuffer()
}
