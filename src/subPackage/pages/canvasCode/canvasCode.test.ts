/*
 * Opens the share poster page on a test platform and follows it from the start delay through the
 * poster data, the pictures, the drawing and the export to the album save. The platform records
 * requests, canvas calls, exports and toasts, and can hold or fail single steps, which lets the
 * tests fix the order in which results arrive. Timeouts are faked, so nothing behind the start
 * delay happens until a test moves the clock with `wait` or `started`. Outcomes that concern a
 * step must therefore be set before the clock or a tap reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { createTestPlatform, type TestPlatform } from '../../../platform/testing'
import { codeParams } from './canvasCode'

const PAGE = 'subPackage/pages/canvasCode/canvasCode'
const HOME = 'pages/index/index'
const AVATAR = 'https://img.orvella.test/avatar-1001.png'
const BACKGROUNDS = [
  'https://img.orvella.test/poster-1.png',
  'https://img.orvella.test/poster-2.png?x-oss-process=image/resize,w_200',
  'https://img.orvella.test/poster-3.png',
]
/**
 * The size rule the page is expected to follow: the second background already carries a resize
 * parameter and stays as it is, while the first and third get a width of 400.
 */
const resized = (address: string) =>
  address.includes('x-oss-process') ? address : `${address}?x-oss-process=image/resize,w_400`
/**
 * The user id goes into the data request and onto the poster, the fans id into the registration
 * link.
 */
const MEMBER = { user_id: 1001, fans_id: 'F1001', user_name: '林小雨', headimage: AVATAR }

beforeEach(() => {
  // Just the two timeout functions are faked; dates and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

interface Options {
  query?: Record<string, string>
  reply?: unknown
  /**
   * `false` opens the page without a login record; leaving it out logs in `MEMBER`.
   */
  login?: Record<string, unknown> | false
  /** How the registration code is made. */
  qr?: TestPlatform['qr']['outcome']
}

/**
 * The code's outcome is set before the page opens, because the code is made without waiting for
 * the start delay. The window width of 375 fixes the poster's size, and the home page lies below
 * so that going back has somewhere to land.
 */
async function open({
  query = { type: '3', jump: '1' },
  reply = ok({ backImageList: BACKGROUNDS }),
  login = MEMBER,
  qr = 'make',
}: Options = {}) {
  const platform = createTestPlatform({ systemInfo: { windowWidth: 375 } })
  platform.qr.outcome = qr
  return openPage(PAGE, query, {
    platform,
    loggedIn: login === false ? false : login,
    below: [HOME],
    replies: { GET_CODE_BG: reply },
  })
}

/**
 * Moves the fake clock, then lets the work set off by the fired timeouts finish before the test
 * looks at the result.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

/** Opens the page and lets its start delay pass. */
async function started(options: Options = {}) {
  const app = await open(options)
  await wait(1000)
  return app
}

/**
 * Undefined until the page has created a canvas, which is why `images` falls back to an empty
 * list.
 */
const poster = (app: OpenedApp) => app.platform.canvas.created[0]
/**
 * One list per drawing, holding its picture sources in drawing order: background, code, avatar.
 * `images(app)[1]![0]` is thus the background of the second drawing.
 */
const images = (app: OpenedApp) =>
  poster(app)?.commits.map((calls) =>
    calls.filter((call) => call[0] === 'drawImage').map((call) => call[1]),
  ) ?? []
const thumbs = (app: OpenedApp) => app.screen.queries.queryAllByRole('option') as HTMLElement[]
const shown = (app: OpenedApp) => app.screen.root.querySelector('img[alt="二维码海报"]')?.getAttribute('src')
const toasts = (app: OpenedApp) => app.platform.ui.toasts.map((toast) => toast.title)

describe('the poster data request', () => {
  it.each([
    [
      { type: '3', jump: '3', role_shop_id: '301' },
      [
        ['type', '3'],
        ['user_id', '1001'],
        ['jump', '3'],
        ['shop_id', '301'],
        ['platform_type', '2'],
      ],
    ],
    [
      { type: '3' },
      [
        ['type', '3'],
        ['user_id', '1001'],
        ['platform_type', '2'],
      ],
    ],
    [
      { type: '2', goods_id: '6' },
      [
        ['type', '2'],
        ['user_id', '1001'],
        ['id', '6'],
        ['platform_type', '2'],
      ],
    ],
    [
      { type: '4', article_id: '9' },
      [
        ['type', '4'],
        ['user_id', '1001'],
        ['id', '9'],
        ['platform_type', '2'],
      ],
    ],
    [
      { type: '42', id: '15', goods_id: '6' },
      [
        ['type', '42'],
        ['user_id', '1001'],
        ['id', '15'],
        ['goods_id', '6'],
        ['platform_type', '2'],
      ],
    ],
  ])('for %j sends %j', (query, entries) => {
    const params = codeParams(query, 1001)
    // Compared as a list of pairs, since comparing two objects would let a wrong parameter order
    // pass. Values are turned into strings because the user id and platform type are numbers.
    expect(Object.entries(params).map(([name, value]) => [name, String(value)])).toEqual(entries)
  })
})

describe('the share poster', () => {
  it('waits a second behind "加载中" before it asks for the backgrounds', async () => {
    const app = await open({ query: { type: '3', jump: '3', role_shop_id: '301' } })
    expect(app.platform.ui.loading).toMatchObject({ title: '加载中' })
    // The two waits pin the delay at exactly 1000 ms: nothing is asked at 999, and the request is
    // there one millisecond later.
    await wait(999)
    expect(app.platform.backend.requests('GET_CODE_BG')).toHaveLength(0)
    await wait(1)
    // The first five entries are the page's own parameters in signing order; whatever follows them
    // is not compared.
    expect(app.platform.backend.last('GET_CODE_BG')!.entries.slice(0, 5)).toEqual([
      ['type', '3'],
      ['user_id', '1001'],
      ['jump', '3'],
      ['shop_id', '301'],
      ['platform_type', '2'],
    ])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('makes the registration code of the member', async () => {
    const app = await open()
    // No time has passed on the fake clock here, so the code must not depend on the start delay or
    // the poster data.
    expect(app.platform.qr.made).toEqual([
      {
        text: 'https://app.orvella.test/#/pages/login/register?p_fans_id=F1001',
        size: 354,
        margin: 0,
        background: '#ffffff',
        foreground: '#000000',
        level: 'H',
        fileType: 'png',
      },
    ])
  })

  it('draws the poster once its three pictures are in, at 335 × 595.85 on a 375 px window, in this order', async () => {
    const app = await started()
    expect(app.platform.canvas.created).toHaveLength(1)
    const canvas = poster(app)!
    // 375 less the margin of 40 gives 335, and 335 × 1334 / 750 gives about 595.85.
    expect([canvas.width, canvas.scale]).toEqual([335, 5])
    expect(canvas.height).toBeCloseTo(595.85, 2)
    // The expected calls use the canvas's own height, so the fractional coordinates match exactly
    // instead of failing on rounding.
    const h = canvas.height
    expect(canvas.commits).toHaveLength(1)
    // The order is part of the result: the band must cover the background, and the code must lie
    // on the band. The circle centred at 45 with radius 30 spans 15 to 75, just the avatar's
    // square, and the restore comes before the texts so that they are not clipped. The code's left
    // edge is 335 - 110 = 225.
    expect(canvas.lastCommit()).toEqual([
      ['setFillStyle', 'rgba(255,255,255,1)'],
      ['fillRect', 0, 0, 335, h],
      ['drawImage', `local://${resized(BACKGROUNDS[0]!)}`, 0, 0, 335, h],
      ['setFillStyle', 'rgba(255,255,255,1)'],
      ['fillRect', 0, h - 150, 335, 150],
      ['drawImage', 'qr://1', 225, h - 140, 100, 100],
      ['save'],
      ['beginPath'],
      ['arc', 45, h - 105, 30, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', `local://${AVATAR}`, 15, h - 135, 60, 60],
      ['restore'],
      ['setFillStyle', '#666'],
      ['setFontSize', 14],
      ['fillText', '林小雨', 80, h - 120],
      ['fillText', '(1001)', 80, h - 105],
      ['fillText', '分享二维码', 20, h - 40],
      ['setFillStyle', '#9a9a9a'],
      ['setFontSize', 12],
      ['fillText', '向您推荐一个APP', 80, h - 80],
    ])
    // Five times the screen size in whole pixels: 335 × 5 = 1675, and 595.85 × 5 is about 2979.
    expect(canvas.exports).toEqual([{ tempFilePath: 'canvas://picture-1@5', width: 1675, height: 2979 }])
    expect(shown(app)).toBe('canvas://picture-1@5')
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('asks each background at 400 px unless it already names a size, and shows them as thumbnails', async () => {
    const app = await started()
    const sources = thumbs(app).map((thumb) => thumb.querySelector('img')!.getAttribute('src'))
    expect(sources).toEqual(BACKGROUNDS.map(resized))
    // Of the three backgrounds just the chosen one is loaded for drawing, next to the avatar.
    expect(app.platform.media.imageRequests).toEqual([resized(BACKGROUNDS[0]!), AVATAR])
    expect(thumbs(app).map((thumb) => thumb.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ])
  })

  it('draws nothing until the code is made, also when the other two pictures are in first', async () => {
    const app = await open({ qr: 'hold' })
    await wait(1000)
    // Background and avatar have both been asked for, so the code is the one picture still keeping
    // the canvas from being created.
    expect(app.platform.media.imageRequests).toHaveLength(2)
    expect(app.platform.canvas.created).toHaveLength(0)
    app.platform.qr.held[0]!()
    await settle()
    expect(poster(app)!.commits).toHaveLength(1)
  })

  it('draws no poster when the code cannot be made, and says nothing', async () => {
    const app = await open({ qr: 'fail' })
    await wait(1000)
    expect(app.platform.canvas.created).toHaveLength(0)
    expect(app.platform.ui.toasts).toEqual([])
  })

  // An empty list gets a toast of the page's own, while a refused request stays silent even though
  // its reply carries a message.
  it.each([
    ['an empty background list', ['获取背景图失败'], ok({ backImageList: [] })],
    ['a refused poster data request', [], status(40001, '参数错误')],
  ])(
    'after %s says %j, shows no thumbnails and draws nothing, but loads the avatar',
    async (_case, said, reply) => {
      const app = await started({ reply })
      expect(app.platform.media.imageRequests.at(-1)).toBe(AVATAR)
      expect(app.platform.canvas.created).toHaveLength(0)
      expect(thumbs(app)).toHaveLength(0)
      expect(toasts(app)).toEqual(said)
    },
  )

  it('says nothing and asks no picture after a lost poster data request', async () => {
    const app = await started({ reply: transportFailure() })
    // Unlike a refused request, a lost one also keeps the avatar from being asked for.
    expect(app.platform.media.imageRequests).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
  })

  it.each([
    ['no avatar', { ...MEMBER, headimage: '' }],
    ['no login record', false as const],
  ])('with %s says "获取用户头像失败" and goes back 1500 ms later, drawing nothing', async (_case, login) => {
    const app = await started({ login })
    expect(toasts(app)).toEqual(['获取用户头像失败'])
    expect(app.platform.canvas.created).toHaveLength(0)
    // The page must still be on top at 1499 ms and gone at 1500, leaving the toast time to be
    // read.
    await wait(1499)
    expect(app.host.top?.route).toBe(PAGE)
    await wait(1)
    expect(app.host.top?.route).toBe(HOME)
  })

  it('draws no poster of another kind than the member card', async () => {
    const app = await started({ query: { type: '2', goods_id: '6' } })
    // The pictures are loaded for a goods poster too; it is the drawing that is limited to the
    // member card.
    expect(app.platform.media.imageRequests).toEqual([resized(BACKGROUNDS[0]!), AVATAR])
    expect(app.platform.canvas.created).toHaveLength(0)
  })
})

describe('changing the background', () => {
  it('moves the check at the tap and draws and exports again once the picture is in', async () => {
    const app = await started()
    // Holding the picture separates the two effects of a tap: the check moves at once, while the
    // poster waits for the load.
    app.platform.media.imageOutcome(resized(BACKGROUNDS[2]!), 'hold')
    await app.screen.tap(thumbs(app)[2]!)
    expect(thumbs(app)[2]!.getAttribute('aria-selected')).toBe('true')
    expect(poster(app)!.commits).toHaveLength(1)
    app.platform.media.heldImages[0]!.load()
    await settle()
    expect(images(app)[1]![0]).toBe(`local://${resized(BACKGROUNDS[2]!)}`)
    expect(shown(app)).toBe('canvas://picture-2@5')
  })

  it('does nothing for the background already chosen', async () => {
    const app = await started()
    await app.screen.tap(thumbs(app)[0]!)
    // The two requests are those of the opening, background and avatar; the tap adds neither a
    // request nor a drawing.
    expect(app.platform.media.imageRequests).toHaveLength(2)
    expect(poster(app)!.commits).toHaveLength(1)
  })

  it('keeps the poster after a background that fails, and draws again with the next that loads', async () => {
    const app = await started()
    app.platform.media.imageOutcome(resized(BACKGROUNDS[1]!), 'fail')
    await app.screen.tap(thumbs(app)[1]!)
    expect(toasts(app)).toEqual(['获取背景图失败'])
    expect(poster(app)!.commits).toHaveLength(1)
    expect(shown(app)).toBe('canvas://picture-1@5')
    await app.screen.tap(thumbs(app)[2]!)
    // The failed background left no drawing behind, so the third background is in the second
    // commit.
    expect(images(app)[1]![0]).toBe(`local://${resized(BACKGROUNDS[2]!)}`)
    await app.screen.tap(thumbs(app)[0]!)
    // Opening, third background, first background again: three drawings. Going back to the first
    // counts as a change because the choice has moved on since.
    expect(poster(app)!.commits).toHaveLength(3)
  })

  it('draws the background chosen last, whichever picture comes in first', async () => {
    const app = await started()
    app.platform.media.imageOutcome(resized(BACKGROUNDS[1]!), 'hold')
    app.platform.media.imageOutcome(resized(BACKGROUNDS[2]!), 'hold')
    await app.screen.tap(thumbs(app)[1]!)
    await app.screen.tap(thumbs(app)[2]!)
    // Held pictures are listed in the order they were asked for, so the later choice is let in
    // first here.
    const [second, third] = app.platform.media.heldImages
    third!.load()
    await settle()
    second!.load()
    await settle()
    // The second background arrives last but is no longer the chosen one, so it must not add a
    // drawing or replace the newer poster.
    expect(images(app).map((drawn) => drawn[0])).toEqual([
      `local://${resized(BACKGROUNDS[0]!)}`,
      `local://${resized(BACKGROUNDS[2]!)}`,
    ])
  })
})

describe('export and save', () => {
  it.each([
    [2, 3, 'canvas://picture-1@5', []],
    [3, 3, undefined, ['canvasToTempFilePath:fail no space']],
  ])(
    'after %i failed exports tries %i times in all; shows %s, says %j',
    async (failures, attempts, file, said) => {
      // Opened without passing the delay, so that the failures are in place before the first
      // export is tried.
      const app = await open()
      app.platform.canvas.failExports(failures, 'canvasToTempFilePath:fail no space')
      await wait(1000)
      // Three tries are the limit, each at scale 5. After two failures the third try gives the
      // picture; after three the error text becomes the toast and no poster is shown.
      expect(poster(app)!.exportAttempts).toEqual(Array(attempts).fill(5))
      expect(shown(app)).toBe(file)
      expect(toasts(app)).toEqual(said)
    },
  )

  it('saves the exported poster to the album', async () => {
    const app = await started()
    await app.screen.tap('保存')
    expect(app.platform.media.albumSaves).toEqual(['canvas://picture-1@5'])
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '保存成功，快去分享给好友吧', icon: 'none' })
  })

  it.each([
    [2, ['canvas://picture-1@5'], '保存成功，快去分享给好友吧'],
    [3, [], 'saveImageToPhotosAlbum:fail auth denied'],
  ])('after %i failed saves has saved %j and says %s', async (failures, saved, said) => {
    const app = await started()
    // Saving has the same limit of three tries within one tap: two failures still end in a save,
    // three end in the platform's message.
    app.platform.media.failAlbumSaves(failures, 'saveImageToPhotosAlbum:fail auth denied')
    await app.screen.tap('保存')
    expect(app.platform.media.albumSaves).toEqual(saved)
    // A single toast is expected, so the failed tries before a success must stay silent.
    expect(toasts(app)).toEqual([said])
  })

  it('waits for the export when "保存" is tapped before it, then saves that poster once', async () => {
    const app = await open()
    // With the avatar held there is no drawing and no export, so both taps come while there is
    // nothing to save yet.
    app.platform.media.imageOutcome(AVATAR, 'hold')
    await wait(1000)
    await app.screen.tap('保存')
    await app.screen.tap('保存')
    expect(app.platform.media.albumSaves).toEqual([])
    app.platform.media.heldImages[0]!.load()
    await settle()
    // The two waiting taps must share one save, or the album would get the same poster twice.
    expect(app.platform.media.albumSaves).toEqual(['canvas://picture-1@5'])
  })
})

describe('leaving the page', () => {
  it('stops before it starts and drops what comes in later', async () => {
    const app = await open()
    app.platform.media.imageOutcome(AVATAR, 'hold')
    await wait(1000)
    await app.host.navigateBack()
    await settle()
    // The avatar comes in after the page has gone; with background and code already there, it
    // would otherwise complete the set and start a drawing.
    app.platform.media.heldImages[0]!.load()
    await settle()
    expect(app.platform.canvas.created).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('hides its loading indicator when left inside the start delay, and asks nothing after', async () => {
    const app = await open()
    await app.host.navigateBack()
    // The full delay is run out after leaving, to show that the pending start no longer sends its
    // request.
    await wait(1000)
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.platform.backend.requests('GET_CODE_BG')).toHaveLength(0)
  })

  it('starts also when the app goes to the background inside the start delay', async () => {
    const app = await open()
    // Going to the background is not leaving: the delay runs on and the page must start as usual,
    // once.
    app.platform.runtime.background()
    await wait(1000)
    app.platform.runtime.foreground()
    await settle()
    expect(app.platform.backend.requests('GET_CODE_BG')).toHaveLength(1)
    expect(poster(app)!.commits).toHaveLength(1)
  })

  it('starts again from nothing when opened again', async () => {
    const app = await started()
    await app.host.navigateBack()
    await app.host.navigateTo(`/${PAGE}?type=3&jump=1`)
    await wait(1000)
    // The platform is shared by both openings, so its list holds both canvases. The second has a
    // single drawing of its own, which shows that no state was carried over from the first.
    expect(app.platform.canvas.created).toHaveLength(2)
    expect(app.platform.canvas.created[1]!.commits).toHaveLength(1)
  })
})
