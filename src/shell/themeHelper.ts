import type { ConfigProviderThemeVars } from 'vant'
import { storage } from '../platform'
import { setNavigationBarColor } from '../platform/host'
import { isRecord } from './storageHelper'

// Colours the tenant sets in the back office. Nothing is kept here: each call reads the
// stored shop configuration again, so a new configuration shows on the next page that asks.

type ColorConfig = Record<string, unknown>

const DEFAULT_TABBAR_COLOR = '#ff0000'
const DEFAULT_BAR_TEXT_COLOR = '#ffffff'
const DEFAULT_BAR_BACKGROUND = '#000000'
const DEFAULT_CARD_COLORS = ['#5886ff', '#329cfa']

/**
 * The button colour of every page: the primary colour of the app's one theme (`themeVars`).
 * Vant's controls and styles written with `var(--van-primary-color)` take it from the theme on
 * the root; a page that paints a button by hand binds this. It is dark enough for white text
 * to read at 4.5:1.
 */
export const BUTTON_COLOR = '#1468E0'
/** Small grey text: readable at 4.5:1 on white and on the pages' light grey. */
const SECONDARY_TEXT_COLOR = '#6b6d70'

function colorConfig(): ColorConfig | undefined {
  try {
    const shopData = storage.getSync('shopData')
    return isRecord(shopData) && isRecord(shopData.color_config) ? shopData.color_config : undefined
  } catch {
    // An unreadable configuration counts as none: every caller gets its own colour.
    return undefined
  }
}

/** The field when it holds a colour; a blank field (the empty text, or 0), a missing one or no configuration gives the fallback. */
function pick(field: string, fallback: string): string {
  const value = colorConfig()?.[field]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function colorList(value: unknown, fallback: string[]): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : fallback
}

// The flags come from templates and records as numbers or numeric texts; '' counts as 0.
function looseIs(value: unknown, expected: number): boolean {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
    return Number(value) === expected
  }
  return false
}

export const themeHelper = {
  setTop(): void {
    const config = colorConfig()
    if (!config) return
    setNavigationBarColor({
      frontColor: pick('top_nav_font', DEFAULT_BAR_TEXT_COLOR),
      backgroundColor: pick('top', DEFAULT_BAR_BACKGROUND),
    })
  },
  setTabbar(): string {
    return pick('bottom_nav_font', DEFAULT_TABBAR_COLOR)
  },
  setColorpiece(fallback: string): string {
    return pick('other', fallback)
  },
  setSelf(kind: number | string, member: number | string): string[] {
    const config = colorConfig()
    const card = (field: string) => colorList(config?.[field], DEFAULT_CARD_COLORS)
    const isMember = !looseIs(member, 0)
    if (isMember && looseIs(kind, 1)) return [...card('agent_card'), ...card('member_card')]
    if (isMember && looseIs(kind, 0)) return [...card('personal_card'), ...card('member_card')]
    if (!isMember && looseIs(kind, 1)) return card('agent_card')
    return card('personal_card')
  },
  setColorBtn(color?: string): string {
    return color || BUTTON_COLOR
  },
  /** Vant's theme variables of the app's one theme, on the document's root. */
  themeVars(): ConfigProviderThemeVars {
    // The button colour is the theme's primary colour; the shop configuration does not change it.
    // Vant's second text grey, its red and its warning orange are darkened to read at 4.5:1 on white
    // and on the light grey of a page.
    return {
      primaryColor: BUTTON_COLOR,
      textColor2: SECONDARY_TEXT_COLOR,
      dangerColor: '#dd0a22',
      warningColor: '#c2410c',
    }
  },
  /**
   * The theme as the CSS variables the kit reads on the document's root (`--van-` and the name in
   * kebab case, a digit set apart: `textColor2` is `--van-text-color-2`), as its provider writes them.
   */
  themeCssVars(): Record<string, string> {
    return Object.fromEntries(
      Object.entries(this.themeVars()).map(([name, value]) => [
        `--van-${name
          .replace(/([a-z\d])([A-Z])/g, '$1-$2')
          .replace(/([a-zA-Z])(\d)/g, '$1-$2')
          .toLowerCase()}`,
        String(value),
      ]),
    )
  },
  setTitle(fallback: string): string {
    return pick('title_font', fallback)
  },
  setPrice(fallback: string): string {
    return pick('price_font', fallback)
  },
  linerColor(fallback: string): string[] {
    return colorList(colorConfig()?.linerColor, fallback.split(','))
  },
  setSurplusTxt(fallback: string): string {
    return pick('round_font', fallback)
  },
  /** Reads a scene text such as "c=12;u=7" into its pairs; every value stays text. */
  codeStringDevede(text: string): Record<string, string | undefined> {
    // No prototype, so a key such as "__proto__" from a scanned code is just a key.
    const pairs: Record<string, string | undefined> = Object.create(null)
    for (const piece of String(text).split(';')) {
      const [key, value] = piece.split('=')
      pairs[key] = value
    }
    return pairs
  },
}
