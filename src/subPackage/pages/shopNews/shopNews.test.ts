/*
 * Opens the store news page and checks its sample card, then what the platform's preview is asked
 * to show when pictures are tapped.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'

describe('the store news', () => {
  it('shows the sample card, and every picture opens the preview at the first', async () => {
    const { screen, platform } = await openPage('subPackage/pages/shopNews/shopNews')
    expect(screen.text()).toContain('用户名称')
    expect(screen.text()).toContain('2020-10-23 17:51')
    expect(screen.text()).toContain(`${'文章内容'.repeat(9)}文章内`)
    const pictures = [...screen.root.querySelectorAll<HTMLButtonElement>('.news-card__picture')]
    expect(pictures).toHaveLength(6)
    await screen.tap(pictures[4])
    await screen.tap(pictures[0])
    // The six pictures share one address, so current is that address whichever of them is tapped.
    const urls = Array(6).fill('/static/stores/news-sample.png')
    expect(platform.media.previews).toEqual([
      { urls, current: urls[0] },
      { urls, current: urls[0] },
    ])
  })
})
