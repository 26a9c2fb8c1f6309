// Draws the tab bar icons (outline and filled) into public/static/tabbar.
import { writeFileSync, mkdirSync } from 'node:fs'
import { encodePng } from '../backend/src/images'

/**
 * A shape answers whether a point lies inside it, with y growing downwards. Shapes are combined as
 * functions and turned into pixels only when an image is encoded.
 */
type Shape = (x: number, y: number) => boolean
const SIZE = 48

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
/**
 * A triangle with its tip at (24, 6). At y = 22 it reaches 16 × 1.15 = 18.4 to either side, wider
 * than the walls, which start at y = 21 and so overlap it without a gap.
 */
const roof: Shape = (x, y) => y >= 6 && y <= 22 && Math.abs(x - 24) <= (y - 6) * 1.15

/**
 * The keys become the file names. The bodies of the figures are upper halves of ellipses: the
 * first under `pintuan` has half-axes 10 and 17 around (17, 41), so its top is at y = 24.
 */
const shapes: Record<string, Shape> = {
  home: union(roof, rect(11, 21, 37, 41)),
  pintuan: union(
    circle(17, 15, 6),
    circle(32, 15, 6),
    (x, y) => y >= 24 && y <= 41 && (x - 17) ** 2 / 100 + (y - 41) ** 2 / 289 <= 1,
    (x, y) => y >= 24 && y <= 41 && (x - 32) ** 2 / 100 + (y - 41) ** 2 / 289 <= 1,
  ),
  shoppingCart: union(
    (x, y) => y >= 12 && y <= 31 && x >= 10 + (y - 12) * 0.3 && x <= 40 - (y - 12) * 0.3,
    rect(4, 9, 12, 12),
    circle(17, 38, 4),
    circle(33, 38, 4),
  ),
  people: union(
    circle(24, 15, 8),
    (x, y) => y >= 26 && y <= 42 && (x - 24) ** 2 / 256 + (y - 42) ** 2 / 256 <= 1,
  ),
}

function outline(shape: Shape): Shape {
  return (x, y) => {
    if (!shape(x, y)) return false
    // A point belongs to the outline if any neighbour within two units is outside. For a left edge
    // at 11, pixels at 11.5 and 12.5 qualify and 13.5 does not, giving a line two pixels wide that
    // stays inside the filled shape.
    for (let dx = -2; dx <= 2; dx++) for (let dy = -2; dy <= 2; dy++) if (!shape(x + dx, y + dy)) return true
    return false
  }
}

// The paths are relative, so the script has to be started from the project root.
mkdirSync('public/static/tabbar', { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  // Adding 0.5 tests the centre of each pixel; pixels outside the shape become transparent.
  const draw = (s: Shape, rgb: [number, number, number]) =>
    encodePng(SIZE, SIZE, (x, y) => (s(x + 0.5, y + 0.5) ? [...rgb, 255] : [0, 0, 0, 0]))
  writeFileSync(`public/static/tabbar/${name}.png`, draw(outline(shape), [102, 102, 102]))
  writeFileSync(`public/static/tabbar/${name}_fill.png`, draw(shape, [51, 51, 51]))
}

// The round logo of the login prompt.
const logo = circle(36, 36, 34)
/**
 * Four bars, each 6 thick, form a hollow square centred on the circle. The encoder asks for the
 * mark before the disc, which puts white on top of blue.
 */
const mark = union(rect(22, 22, 50, 28), rect(22, 44, 50, 50), rect(22, 22, 28, 50), rect(44, 22, 50, 50))
writeFileSync(
  'public/static/logo.png',
  encodePng(72, 72, (x, y) =>
    mark(x, y) ? [255, 255, 255, 255] : logo(x, y) ? [22, 119, 255, 255] : [0, 0, 0, 0],
  ),
)
