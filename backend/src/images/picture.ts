// What a demo picture shows, as the describing side hands it to the drawing side: its kind,
// its size and its look by palette name. The palettes themselves are the drawing's.

/** Demo pictures are served under this path, each named for what it stands for. */
export const PICTURE_PATH = '/standin/img'

export interface Palette {
  /** Light gradient of cards, with the ink drawn on it. */
  light: [string, string]
  ink: string
  /** Deep gradient of banners and marks, with white drawn on it. */
  deep: [string, string]
}

export const PALETTES: Record<string, Palette> = {
  blue: { light: ['#e6eefc', '#c7d8f6'], ink: '#2b5cb8', deep: ['#3a6ad4', '#6b96ec'] },
  rose: { light: ['#fce9ed', '#f3cad4'], ink: '#a3425a', deep: ['#d2567a', '#ee90a8'] },
  amber: { light: ['#faf0de', '#f0d8ad'], ink: '#8a5716', deep: ['#d4842a', '#efb463'] },
  teal: { light: ['#e2f4f2', '#bbe4de'], ink: '#23706a', deep: ['#2c8f88', '#62bcb4'] },
  green: { light: ['#e5f4e8', '#c2e4cb'], ink: '#2e7748', deep: ['#3c9760', '#74c08f'] },
  violet: { light: ['#eee9fb', '#d5cbf3'], ink: '#5944a6', deep: ['#6a56c6', '#9a88e4'] },
  coral: { light: ['#fdede6', '#f6cfbd'], ink: '#a14d29', deep: ['#dc663b', '#f39b70'] },
  slate: { light: ['#ebeff4', '#d1dae5'], ink: '#3d4b5d', deep: ['#4d5e73', '#7d8ea5'] },
}
export const PALETTE_NAMES = Object.keys(PALETTES)

/** What a picture shows; drawn by `pictureSvg`. */
export type Picture =
  | {
      kind: 'card'
      size: [number, number]
      palette: string
      icon: string
      title: string
      caption: string
      variant: number
    }
  | {
      kind: 'banner'
      size: [number, number]
      palette: string
      icon: string
      headline: string
      tagline: string
    }
  | { kind: 'avatar'; size: [number, number]; palette: string; initial: string }
  | { kind: 'mark'; size: [number, number]; palette: string; icon: string }
  | { kind: 'backdrop'; size: [number, number]; palette: string }
  | { kind: 'qr'; size: [number, number]; text: string }
  | {
      kind: 'report'
      size: [number, number]
      title: string
      /** Who was tested: name, sex and age. */
      facts: string[]
      score: number
      skinType: string
      /** Each measure with its score out of 100. */
      items: Array<[string, number]>
      footer: string
    }
  | { kind: 'wheel'; size: [number, number]; prizes: Array<{ title: string; name: string }> }
