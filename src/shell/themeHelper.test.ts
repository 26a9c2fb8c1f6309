/*
 * Checks how the shop configuration in storage turns into colours, and how the app's fixed theme
 * reaches the document root. The colour tests write `shopData` into a fresh test platform and then
 * call the helper, which reads storage at the call. The `setTop` and theme tests open a page
 * first, because they look at its navigation bar or at the root's styles. The scene text parser is
 * covered as well and needs no storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import { BUTTON_COLOR, themeHelper } from './themeHelper'
import { openPage } from '../testing/openPage'
import { blankColorConfig, openInPage, shopData, type HostedComponent } from '../testing/fixtures/components'

/**
 * The arrange functions in the table of missing configurations close over this variable. They run
 * inside a test, after `beforeEach` has filled it; reading it while the table is built would give
 * undefined.
 */
let platform: TestPlatform

/**
 * Writes the whole `shopData` record again, so a second call within a test replaces the earlier
 * colours instead of adding to them.
 */
function storeColors(colors: Record<string, unknown> | undefined): void {
  platform.storage.setSync('shopData', shopData(colors ? { color_config: blankColorConfig(colors) } : {}))
}

beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})

describe('single colours', () => {
  it.each([
    ['setPrice', 'price_font', '#e61a0f'],
    ['setColorpiece', 'other', '#2d8e2d'],
    ['setTitle', 'title_font', '#333333'],
    ['setSurplusTxt', 'round_font', '#ffffff'],
  ] as const)(
    '%s gives %s when it holds a colour and the caller’s fallback when blank',
    (fn, field, fallback) => {
      storeColors({ [field]: '#123456' })
      expect(themeHelper[fn](fallback)).toBe('#123456')
      storeColors({ [field]: '' })
      expect(themeHelper[fn](fallback)).toBe(fallback)
      // A blank field can also be the number 0. It is not text, so it must give the fallback and
      // not the colour "0".
      storeColors({ [field]: 0 })
      expect(themeHelper[fn](fallback)).toBe(fallback)
    },
  )

  it.each([
    ['nothing stored', () => undefined],
    ['a configuration without colours', () => platform.storage.setSync('shopData', shopData())],
    ['an unreadable configuration', () => platform.storage.setRaw('shopData', 'not a record')],
    [
      'a configuration whose field is missing',
      () => platform.storage.setSync('shopData', shopData({ color_config: {} })),
    ],
  ])('with %s every caller gets its default colour', (_case, arrange) => {
    // The four arrangements end at different steps of the lookup: no record, a record without
    // colours, a value that is no record, and colours without the field. The callers cannot tell
    // them apart.
    arrange()
    expect(themeHelper.setPrice('#e61a0f')).toBe('#e61a0f')
    expect(themeHelper.setColorpiece('#f64656')).toBe('#f64656')
    expect(themeHelper.setTitle('#000000')).toBe('#000000')
    expect(themeHelper.setSurplusTxt('#ffffff')).toBe('#ffffff')
    expect(themeHelper.setTabbar()).toBe('#ff0000')
    expect(themeHelper.linerColor('#b111cd,#0b0f59')).toEqual(['#b111cd', '#0b0f59'])
    // Agent and member cards are both missing, and each is replaced by the default pair on its
    // own, so the pair appears twice.
    expect(themeHelper.setSelf(1, 1)).toEqual(['#5886ff', '#329cfa', '#5886ff', '#329cfa'])
  })

  it('reads the configuration again at every call', () => {
    storeColors({ price_font: '#111111' })
    expect(themeHelper.setPrice('#e61a0f')).toBe('#111111')
    // Same platform, new value: a colour remembered from the first call would show up here as
    // '#111111'.
    storeColors({ price_font: '#222222' })
    expect(themeHelper.setPrice('#e61a0f')).toBe('#222222')
  })

  it('setTabbar gives the tab bar text colour, red when blank', () => {
    storeColors({ bottom_nav_font: '#00ff00' })
    expect(themeHelper.setTabbar()).toBe('#00ff00')
    storeColors({ bottom_nav_font: '' })
    expect(themeHelper.setTabbar()).toBe('#ff0000')
  })

  it.each([
    ['#424552', '#424552'],
    ['', '#1468E0'],
    [undefined, '#1468E0'],
  ])('setColorBtn(%j) gives %s whatever is stored', (given, expected) => {
    // A tenant colour is stored on purpose, to show that it does not reach the button. Only the
    // argument counts, and both '' and undefined give way to the fixed colour.
    storeColors({ other: '#999999' })
    expect(themeHelper.setColorBtn(given)).toBe(expected)
  })
})

describe('colour lists', () => {
  it('linerColor splits the stored gradient, else the fallback', () => {
    storeColors({ linerColor: '#e61a0f,#db7029' })
    expect(themeHelper.linerColor('#1468E0,#1468E0')).toEqual(['#e61a0f', '#db7029'])
    storeColors({ linerColor: '' })
    expect(themeHelper.linerColor('#1468E0,#1468E0')).toEqual(['#1468E0', '#1468E0'])
  })

  // Each card has its own letter, so a result shows which cards were taken and in what order.
  const cards = { agent_card: '#a1,#a2', member_card: '#m1,#m2', personal_card: '#p1,#p2' }
  // Kind 2 with member 1 matches neither joined case and falls through to the personal card alone,
  // without the member pair. A member of '' converts to 0 and so counts as no member, while '1'
  // works like 1.
  it.each([
    [1, 1, ['#a1', '#a2', '#m1', '#m2']],
    [0, 1, ['#p1', '#p2', '#m1', '#m2']],
    [1, 0, ['#a1', '#a2']],
    [0, 0, ['#p1', '#p2']],
    [2, 1, ['#p1', '#p2']],
    ['1', '1', ['#a1', '#a2', '#m1', '#m2']],
    [1, '', ['#a1', '#a2']],
  ])('setSelf(kind %j, member %j) gives %j', (kind, member, expected) => {
    storeColors(cards)
    expect(themeHelper.setSelf(kind, member)).toEqual(expected)
  })

  it('setSelf puts the default pair in place of each blank card', () => {
    storeColors({ member_card: '#m1,#m2' })
    expect(themeHelper.setSelf(1, 1)).toEqual(['#5886ff', '#329cfa', '#m1', '#m2'])
  })
})

describe('codeStringDevede', () => {
  // Only the first two parts around "=" are used: 'c=1=2=3' splits into c, 1, 2, 3 and keeps '1'.
  // The empty text still splits into one empty piece, hence the '' key, and a repeated key keeps
  // its last value.
  it.each([
    ['c=12;u=7', { c: '12', u: '7' }],
    ['c=1=2=3', { c: '1' }],
    ['c', { c: undefined }],
    ['', { '': undefined }],
    ['c=1;c=2', { c: '2' }],
    ['a=;b=x', { a: '', b: 'x' }],
  ])('%j gives %j', (text, expected) => {
    expect({ ...themeHelper.codeStringDevede(text) }).toEqual(expected)
  })

  it('treats a key such as __proto__ as a plain key', () => {
    const pairs = themeHelper.codeStringDevede('__proto__=x;c=5')
    expect(pairs.c).toBe('5')
    // On an ordinary object, assigning text to `__proto__` is ignored and the key would be lost
    // from this list.
    expect(Object.keys(pairs)).toEqual(['__proto__', 'c'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('setTop', () => {
  // Kept outside the tests so that `afterEach` can unmount the page even when an assertion fails;
  // it stays undefined if the first opening itself fails.
  let hosted: HostedComponent | undefined
  afterEach(() => hosted?.unmount())

  // With undefined, no `shopData` is stored at all; with an empty object, a configuration exists
  // whose fields are blank. `setTop` treats the two differently: it returns early for the first
  // and paints its defaults for the second.
  async function openList(colors: Record<string, unknown> | undefined) {
    const storage = colors ? { shopData: shopData({ color_config: blankColorConfig(colors) }) } : {}
    hosted = await openInPage(
      'pages/goods/goodsList/goodsList',
      defineComponent({ render: () => h('div') }),
      {
        storage,
      },
    )
    return hosted.page.nav
  }

  it('paints the current page’s bar with the stored colours', async () => {
    const nav = await openList({ top: '#1468e0', top_nav_font: '#000000' })
    themeHelper.setTop()
    expect(nav).toMatchObject({ backgroundColor: '#1468e0', frontColor: '#000000' })
  })

  it('falls back to white text on black for blank fields', async () => {
    const nav = await openList({})
    themeHelper.setTop()
    expect(nav).toMatchObject({ backgroundColor: '#000000', frontColor: '#ffffff' })
  })

  it('leaves the registry’s bar alone without colours', async () => {
    const nav = await openList(undefined)
    // A copy is needed: `setTop` would change the same object, and comparing it with itself could
    // not fail.
    const before = { ...nav }
    themeHelper.setTop()
    expect({ ...nav }).toEqual(before)
  })
})

describe('the one theme', () => {
  it('puts the button colour on the document root as the primary colour, for pages and dialogs alike', async () => {
    await openPage('pages/my/setting/userSetting/userSetting')
    // Read from the root element, since a variable set there is inherited by the whole document,
    // including dialogs placed outside the page's own element.
    expect(document.documentElement.style.getPropertyValue('--van-primary-color')).toBe(BUTTON_COLOR)
    expect(themeHelper.setColorBtn()).toBe(BUTTON_COLOR)
  })
})

describe("the app's theme on the document's root", () => {
  it("writes the kit's variable names, a digit set apart, once the app has opened", async () => {
    await openPage('pages/index/index')
    const root = document.documentElement
    expect(root.classList.contains('van-theme-light')).toBe(true)
    expect(
      ['--van-primary-color', '--van-text-color-2', '--van-danger-color', '--van-warning-color'].map((name) =>
        root.style.getPropertyValue(name),
      ),
    ).toEqual([BUTTON_COLOR, themeHelper.themeVars().textColor2, '#dd0a22', '#c2410c'])
  })
})
