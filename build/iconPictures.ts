// Pictures the app reaches by a fixed path (the tab bar's, the logo, the default avatar…),
// drawn at build time from the same icon set as the inline icons, so no picture is drawn by hand.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import type { Plugin } from 'vite'

export interface IconPicture {
  /** Path below the app's root, without a leading "/". */
  path: string
  /** Name of the icon in the tabler set. */
  icon: string
  /** Side of the square picture in pixels. */
  size: number
  color: string
  /** A round backdrop behind the icon; none leaves the picture transparent around it. */
  disc?: string
  /** Share of the side the icon takes, 1 for all of it. */
  scale?: number
  /** A banner: its width beside the height `size`, filled with `ground`, the icon at its right end. */
  banner?: { width: number; ground: string; title?: string; titleSize?: number }
}

// The tab bar's colours are "#666666" in both states: the selected tab shows by its filled icon.
const TAB_COLOR = '#666666'
const tab = (path: string, icon: string): IconPicture => ({ path, icon, size: 72, color: TAB_COLOR })

export const iconPictures: IconPicture[] = [
  // The middle of the in-store payment poster's code.
  {
    path: 'adminPackage/static/unionPay.jpg',
    icon: 'credit-card',
    size: 96,
    color: '#ffffff',
    disc: '#e60012',
    scale: 0.6,
  },
  tab('static/tabbar/home.png', 'home'),
  tab('static/tabbar/home_fill.png', 'home-filled'),
  tab('static/tabbar/pintuan.png', 'discount'),
  tab('static/tabbar/pintuan_fill.png', 'discount-filled'),
  tab('static/tabbar/shoppingCart.png', 'shopping-cart'),
  tab('static/tabbar/shoppingCart_fill.png', 'shopping-cart-filled'),
  tab('static/tabbar/people.png', 'user'),
  tab('static/tabbar/people_fill.png', 'user-filled'),
  {
    path: 'static/logo.png',
    icon: 'building-store',
    size: 144,
    color: '#ffffff',
    disc: '#1677ff',
    scale: 0.56,
  },
  {
    path: 'static/center/headimage.png',
    icon: 'user-filled',
    size: 240,
    color: '#ffffff',
    disc: '#c9d6ec',
    scale: 0.6,
  },
  // The avatars of an income row and of a fan without a picture of their own.
  {
    path: 'static/images/u725.png',
    icon: 'user-filled',
    size: 120,
    color: '#ffffff',
    disc: '#c9d6ec',
    scale: 0.6,
  },
  {
    path: 'static/images/user.png',
    icon: 'user-filled',
    size: 120,
    color: '#ffffff',
    disc: '#d9dee8',
    scale: 0.6,
  },
  { path: 'static/camera.png', icon: 'camera', size: 84, color: '#999999' },
  { path: 'static/close.png', icon: 'x', size: 80, color: '#999999' },
  // The prize wheel's pointer, the heading mark of its winners and the picture of a won prize.
  {
    path: 'subPackage/static/s-dial_pointer.png',
    icon: 'arrow-big-up-filled',
    size: 200,
    color: '#ffffff',
    disc: '#d2334f',
    scale: 0.58,
  },
  { path: 'static/turntable_top.png', icon: 'trophy-filled', size: 72, color: '#f7b52c' },
  {
    path: 'subPackage/static/u85.png',
    icon: 'gift',
    size: 280,
    color: '#d2334f',
    disc: '#fff1c4',
    scale: 0.62,
  },
  { path: 'static/dosan.png', icon: 'scan', size: 78, color: '#333333' },
  // The discover feed's default author picture and its like thumb.
  { path: 'static/boyed.png', icon: 'user-filled', size: 120, color: '#ffffff', disc: '#c9d6ec', scale: 0.6 },
  { path: 'static/praise.png', icon: 'thumb-up', size: 48, color: '#1677ff' },
  { path: 'static/photo.png', icon: 'camera-plus', size: 120, color: '#999999', disc: '#f2f3f5', scale: 0.4 },
  // The agent application's "incomplete" toast and the VIP upgrade card's picture.
  { path: 'subPackage/static/ban.png', icon: 'ban', size: 80, color: '#ffffff' },
  {
    path: 'static/center/center_icon4.png',
    icon: 'discount-check',
    size: 120,
    color: '#ffffff',
    disc: '#f5a623',
    scale: 0.6,
  },
  // The empty list of the programme's group orders.
  {
    path: 'static/images/order.png',
    icon: 'file-invoice',
    size: 240,
    color: '#c8c9cc',
    disc: '#f2f3f5',
    scale: 0.5,
  },
  // The prize wheel's banner the older super-buy list shows until the programme's adverts come.
  {
    path: 'static/programme/wheel.png',
    icon: 'confetti',
    size: 240,
    color: '#ffffff',
    scale: 0.6,
    banner: { width: 750, ground: '#f63051', title: '幸运大转盘' },
  },
  // The side marks of the voucher code cards: usable in the theme's blue, the others in grey.
  {
    path: 'static/vouche/usable.png',
    icon: 'ticket',
    size: 96,
    color: '#ffffff',
    disc: '#1677ff',
    scale: 0.56,
  },
  {
    path: 'static/vouche/unusable.png',
    icon: 'ticket-off',
    size: 96,
    color: '#ffffff',
    disc: '#c8c8c8',
    scale: 0.56,
  },
  // The team-buy details' marks: the ladder badge, an empty place of a team, the bottom bar's links.
  {
    path: 'static/pintuan/ladder.png',
    icon: 'stairs-up',
    size: 28,
    color: '#ffffff',
    scale: 0.75,
    banner: { width: 72, ground: '#f63051', title: '阶梯', titleSize: 11 },
  },
  {
    path: 'static/pintuan/empty.png',
    icon: 'user-question',
    size: 160,
    color: '#f63051',
    disc: '#fff5f6',
    scale: 0.5,
  },
  { path: 'static/pintuan/home.png', icon: 'home', size: 48, color: '#555555' },
  { path: 'static/pintuan/service.png', icon: 'headset', size: 48, color: '#555555' },
  { path: 'static/pintuan/cart.png', icon: 'shopping-cart', size: 48, color: '#555555' },
  // The stores' pictures: no store in the area, no position known, a micro store, a news sample.
  {
    path: 'static/stores/no-area.png',
    icon: 'building-community',
    size: 240,
    color: '#9fb2d0',
    disc: '#eef1f6',
    scale: 0.5,
  },
  {
    path: 'static/stores/no-location.png',
    icon: 'map-pin-off',
    size: 240,
    color: '#9fb2d0',
    disc: '#eef1f6',
    scale: 0.5,
  },
  {
    path: 'static/stores/micro-store.png',
    icon: 'building-store',
    size: 240,
    color: '#1677ff',
    disc: '#eaf2ff',
    scale: 0.55,
  },
  {
    path: 'static/stores/news-sample.png',
    icon: 'news',
    size: 400,
    color: '#1677ff',
    disc: '#cfe3ff',
    scale: 0.5,
  },
]

interface IconSet {
  icons: Record<string, { body: string }>
  aliases?: Record<string, { parent: string }>
}

let iconSet: IconSet | undefined
function tablerSet(): IconSet {
  const file = createRequire(import.meta.url).resolve('@iconify-json/tabler/icons.json')
  return (iconSet ??= JSON.parse(readFileSync(file, 'utf8')) as IconSet)
}

/** The SVG body of an icon of the set (a 24 × 24 view); throws for a name the set lacks. */
export function iconBody(name: string): string {
  const set = tablerSet()
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`the tabler set has no icon "${name}"`)
  return icon.body
}

export function pictureSvg({ icon, size, color, disc, scale = 1, banner }: IconPicture): string {
  const body = iconBody(icon).replaceAll('currentColor', color)
  const width = banner?.width ?? size
  // The view is 24 units high; a banner's icon sits in the square at its right end.
  const viewWidth = (24 * width) / size
  const ground = banner ? `<rect width="${viewWidth}" height="24" fill="${banner.ground}"/>` : ''
  const title = banner?.title
    ? `<text x="3" y="${12 + (banner.titleSize ?? 5) / 2.5}" font-family="sans-serif" font-size="${banner.titleSize ?? 5}" font-weight="700" fill="${color}">${banner.title}</text>`
    : ''
  const backdrop = disc ? `<circle cx="12" cy="12" r="12" fill="${disc}"/>` : ''
  const offset = 12 * (1 - scale)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${size}" viewBox="0 0 ${viewWidth} 24">` +
    `${ground}${title}<g transform="translate(${viewWidth - 24} 0)">${backdrop}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></g></svg>`
  )
}

export async function drawPicture(picture: IconPicture): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(picture)))
    .png()
    .toBuffer()
}

/** Serves the pictures in development and writes them into the build. */
export function iconPicturesPlugin(pictures: IconPicture[] = iconPictures): Plugin {
  const byPath = new Map(pictures.map((picture) => [`/${picture.path}`, picture]))
  const ADDRESS = '\0picture-address:'
  return {
    name: 'orvella-icon-pictures',
    // A template's `<img src="/static/…">` becomes an import of that path; it stays the address.
    resolveId(id) {
      return byPath.has(id) ? ADDRESS + id : undefined
    },
    load(id) {
      return id.startsWith(ADDRESS) ? `export default ${JSON.stringify(id.slice(ADDRESS.length))}` : undefined
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const picture = byPath.get((req.url ?? '').split('?')[0] ?? '')
        if (!picture) return next()
        drawPicture(picture).then(
          (png) => {
            res.setHeader('content-type', 'image/png')
            res.end(png)
          },
          (error: unknown) => next(error),
        )
      })
    },
    async generateBundle() {
      for (const picture of pictures) {
        this.emitFile({ type: 'asset', fileName: picture.path, source: await drawPicture(picture) })
      }
    },
  }
}
