import { describe, expect, it } from 'vitest'
import { icons } from '@iconify-json/tabler'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describePicture, PICTURE_PATH, type Picture } from '.'
import { testStandIn } from '../testing'

const standIn = testStandIn()
/**
 * The route takes the origin from the request's address and writes it into coupon codes, so
 * requests and expected texts must share this value.
 */
const ORIGIN = 'http://standin.test'

const fetchPicture = (address: string) => standIn.app.request(`${ORIGIN}${address}`)

/**
 * Measures the image itself, so a resize that failed to reach the bytes would show.
 */
async function sizeOf(response: Response): Promise<[number, number]> {
  const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
  return [width, height]
}

/**
 * jsQR reads four bytes per pixel, hence the alpha channel is added before the raw pixels are
 * taken. If no code is found the result is undefined, which fails the caller's comparison instead
 * of throwing.
 */
async function decodeQr(address: string): Promise<string | undefined> {
  const response = await fetchPicture(address)
  const { data, info } = await sharp(Buffer.from(await response.arrayBuffer()))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

/**
 * The cast is unchecked: a query that matches no row yields undefined, and the caller fails on its
 * first field access.
 */
const one = <T>(sql: string, ...params: unknown[]) => standIn.db.prepare(sql).get(...params) as T

describe('the picture route', () => {
  it.each([
    // name and query, then the size served
    ['goods-6.png?x-oss-process=image/resize,w_400', [400, 400]],
    ['goods-6.png?x-oss-process=image/resize,w_120', [120, 120]],
    ['goods-6.png', [400, 400]],
    ['banner-1-1.png?x-oss-process=image/resize,w_375', [375, 160]],
    ['banner-1-1.png', [750, 320]],
    // An address that already had a query gets the resize as one more parameter.
    ['adv-5-1.png?v=2&x-oss-process=image/resize,w_200', [200, 116]],
    ['goods-6.png?x-oss-process=image/resize,w_90000', [1500, 1500]],
    ['goods-6.png?x-oss-process=image/resize,w_0', [16, 16]],
    ['a-name-nobody-seeded.png', [400, 400]],
    // The poster's backgrounds are portrait, 750 × 1334.
    ['poster-bg-2.png?x-oss-process=image/resize,w_400', [400, 711]],
  ] as Array<[string, [number, number]]>)('%s is a PNG of %j', async (address, size) => {
    // No Accept header is sent, so the PNG branch is taken. The height follows the width: 400 wide
    // from 750 × 1334 is 400 × 1334 / 750 = 711.5, served as 711. `w_0` counts as a width given,
    // because the matched text "0" is truthy, and is then raised to 16 instead of falling back to
    // the natural 400.
    const response = await fetchPicture(`${PICTURE_PATH}/${address}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(await sizeOf(response)).toEqual(size)
  })

  it('lets any page draw it on a canvas and keep it for long', async () => {
    const response = await fetchPicture(`${PICTURE_PATH}/goods-6.png`)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    // Seven digits of seconds is at least 1,000,000, about eleven and a half days; the route sends
    // a year.
    expect(response.headers.get('cache-control')).toMatch(/max-age=(\d{7,})/)
  })

  it.each([
    // Accept header, then the format served
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['image/png,image/*;q=0.8', 'image/png'],
    [undefined, 'image/png'],
  ])('answers a browser that accepts %s with %s, at the same size', async (accept, type) => {
    const address = `${ORIGIN}${PICTURE_PATH}/banner-1-1.png?x-oss-process=image/resize,w_375`
    const response = await standIn.app.request(address, { headers: accept ? { accept } : {} })
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('vary')).toContain('Accept')
    expect(await sharp(Buffer.from(await response.arrayBuffer())).metadata()).toMatchObject({
      width: 375,
      height: 160,
    })
  })

  // Both requests agree in origin, name, resize parameter and format, the four parts of the
  // route's cache key, so the second is answered from the first one's stored promise.
  it('answers the same bytes again for the same name and width', async () => {
    const address = `${PICTURE_PATH}/goods-7.png?x-oss-process=image/resize,w_300`
    const first = Buffer.from(await (await fetchPicture(address)).arrayBuffer())
    const again = Buffer.from(await (await fetchPicture(address)).arrayBuffer())
    expect(again.equals(first)).toBe(true)
  })

  // Each name breaks the allowed pattern once a known suffix is cut: dots, a space, 81 characters
  // where 80 is the limit, and `.gif`, which is not a suffix that gets cut and so leaves its dot
  // behind. A well-formed but unknown name is different: it gets a picture and a 200.
  it.each(['..%2Fserver.ts', 'a%20b.png', `${'x'.repeat(81)}.png`, 'goods-6.gif'])(
    'refuses the name %s',
    async (name) => {
      expect((await fetchPicture(`${PICTURE_PATH}/${name}`)).status).toBe(404)
    },
  )

  it('serves the demo clip from the media folder, and nothing outside it', async () => {
    const clip = await fetchPicture('/standin/media/about-clip.webm')
    expect(clip.status).toBe(200)
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    // The encoded slash keeps `..` from being folded away when the URL is parsed, so the climb out
    // of the folder really reaches the route.
    expect((await fetchPicture('/standin/media/..%2Fsrc%2Fmain.ts')).status).toBe(404)
  })

  it('draws names with markup in them as text', async () => {
    // The update has to come before the first request for this avatar, since a rendered picture is
    // cached by name and would not notice a changed row. The initial becomes `<`, which would
    // break the SVG if it were drawn unescaped.
    standIn.db.prepare(`UPDATE member_profiles SET nickname = ? WHERE user_id = 1002`).run('<&"周\'>')
    const response = await fetchPicture(`${PICTURE_PATH}/avatar-1002.png`)
    expect(response.status).toBe(200)
    expect(await sizeOf(response)).toEqual([200, 200])
    expect(describePicture(standIn.db, 'avatar-1002', ORIGIN)).toMatchObject({ initial: '<' })
  })
})

describe('codes', () => {
  it("a held coupon's code opens its landing page for the clerk", async () => {
    // Ordering by id makes the chosen coupon the same on every run.
    const held = one<{ coupon_id: number; user_id: number }>(
      `SELECT coupon_id, user_id FROM user_coupons ORDER BY coupon_id LIMIT 1`,
    )
    expect(await decodeQr(`${PICTURE_PATH}/coupon-code-${held.coupon_id}.png`)).toBe(
      `${ORIGIN}/#/subPackage/pages/codeScanning/codeScanning?coupon_id=${held.coupon_id}&coupon_user_id=${held.user_id}`,
    )
  })

  it.each([
    [0, 'service'],
    [1, 'gift'],
  ])(
    'a voucher code of kind %i holds its number as the second "|" field, for the store to scan',
    async (kind, name) => {
      // The row must exist before the picture is requested, because the code's text is built from
      // it. The number ends in the kind, so the two cases insert different numbers.
      standIn.db
        .prepare(
          `INSERT INTO service_codes (vouche_sn, user_id, order_id, shop_id, send_type, end_time, created_at)
         VALUES (?, 1001, 0, 301, ?, 0, 0)`,
        )
        .run(`80000000000${kind}`, kind)
      const text = await decodeQr(`${PICTURE_PATH}/${name}-code-80000000000${kind}.png`)
      // Comparing the whole array also fixes the number of fields at three: kind name, voucher
      // number, shop.
      expect(text?.split('|')).toEqual([name, `80000000000${kind}`, '301'])
    },
  )

  it("the service QR code holds the service's WeChat id, also at a small width", async () => {
    // At 120 pixels each module of the code has few pixels left, so this guards its legibility
    // after shrinking.
    expect(await decodeQr(`${PICTURE_PATH}/service-qr.png?x-oss-process=image/resize,w_120`)).toBe(
      'orvella_service',
    )
  })
})

describe('what a picture shows', () => {
  // Runs while the tests are being collected, because the table below needs the title before any
  // test starts.
  const goods = one<{ goods_name: string; cate_name: string }>(
    `SELECT g.goods_name, c.cate_name FROM goods g JOIN categories c ON c.cate_id = g.cate_id WHERE goods_id = 6`,
  )

  it.each([
    ['goods-6', { kind: 'card', title: goods.goods_name }],
    ['goods-6-2', { kind: 'card', title: goods.goods_name }],
    ['detail-6-1', { kind: 'card', title: goods.goods_name }],
    ['avatar-1001', { kind: 'avatar', initial: '林' }],
    ['shop-301', { kind: 'avatar', initial: '陈' }],
    ['nav-1', { kind: 'mark' }],
    ['coupon-code-999', { kind: 'card', icon: 'photo' }],
  ] as Array<[string, Partial<Picture>]>)('%s', (name, expected) => {
    // Only the listed fields are compared. Coupon 999 is expected to give a plain card with the
    // photo icon, not a QR code.
    expect(describePicture(standIn.db, name, ORIGIN)).toMatchObject(expected)
  })

  it('a goods picture draws the icon of its category, and goods of one category share it', () => {
    const icon = (name: string) => (describePicture(standIn.db, name, ORIGIN) as { icon: string }).icon
    const sameCategory = one<{ goods_id: number }>(
      `SELECT goods_id FROM goods WHERE cate_id = (SELECT cate_id FROM goods WHERE goods_id = 6) AND goods_id != 6`,
    )
    // Must hold for the next check to mean anything: two goods that both fell back to `photo`
    // would also share an icon.
    expect(icon('goods-6')).not.toBe('photo')
    expect(icon(`goods-${sameCategory.goods_id}`)).toBe(icon('goods-6'))
    expect(icon('goods-1')).not.toBe(icon('goods-6'))
    expect(goods.cate_name).toBeTruthy()
  })

  it('an advert reads its headline from what it opens', () => {
    const headline = (path: string) => {
      // Cuts the path, its slash and the suffix, so `/standin/img/adv-5-1.png` becomes `adv-5-1`.
      // An address with a query or a host in front would be cut wrongly.
      const name = path.slice(PICTURE_PATH.length + 1, -'.png'.length)
      return (describePicture(standIn.db, name, ORIGIN) as { headline: string }).headline
    }
    // The inner join leaves out adverts whose goods do not exist, so the row found has a name to
    // compare with.
    const forGoods = one<{ source_url: string; goods_name: string }>(
      `SELECT a.source_url, g.goods_name FROM ad_items a JOIN goods g ON g.goods_id = a.gid
       WHERE a.type = 1 AND a.title = '' LIMIT 1`,
    )
    const forCategory = one<{ source_url: string; cate_name: string }>(
      `SELECT a.source_url, c.cate_name FROM ad_items a JOIN categories c ON c.cate_id = a.cid
       WHERE a.type = 2 AND a.title = '' LIMIT 1`,
    )
    expect(headline(forGoods.source_url)).toBe(forGoods.goods_name)
    expect(headline(forCategory.source_url)).toBe(forCategory.cate_name)
  })

  it('an advert with a page path says what the page is, its path read before the member centre’s', () => {
    const tagline = (target: string) => {
      const { source_url } = one<{ source_url: string }>(
        `SELECT source_url FROM ad_items WHERE type = 18 AND target_url = ?`,
        target,
      )
      const name = source_url.slice(PICTURE_PATH.length + 1, -'.png'.length)
      return (describePicture(standIn.db, name, ORIGIN) as { tagline: string }).tagline
    }
    // This path begins with the whole of `/pages/my/my`, so a prefix match that tried the shorter
    // path first would give both adverts the same tagline.
    expect(tagline('/pages/my/myVolumeList/myVolumeList')).toBe('到店出示 扫码核销')
    expect(tagline('/pages/my/my')).toBe('积分 优惠 一站管理')
  })

  it('every picture the demo data names shows what it stands for, with an icon of the set', () => {
    // Table names come from the schema, so a new table is covered without a list to maintain.
    const tables = standIn.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{
      name: string
    }>
    // One text value may hold several addresses, and many rows repeat the same one; the set keeps
    // each name once.
    const names = new Set<string>()
    for (const { name } of tables)
      for (const row of standIn.db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>)
        for (const value of Object.values(row))
          if (typeof value === 'string')
            for (const [, picture] of value.matchAll(/\/standin\/img\/([A-Za-z0-9_-]+)\.png/g))
              names.add(picture)
    // Without a lower bound, a pattern that matched nothing would let the test pass on an empty
    // set.
    expect(names.size).toBeGreaterThan(100)
    // Kinds without an icon, such as avatars and QR codes, are passed over. For the rest, both the
    // fallback icon and a name absent from the icon set count as unresolved.
    const unresolved = [...names].filter((name) => {
      const picture = describePicture(standIn.db, name, ORIGIN)
      return 'icon' in picture && (picture.icon === 'photo' || !icons.icons[picture.icon])
    })
    expect(unresolved).toEqual([])
  })
})
