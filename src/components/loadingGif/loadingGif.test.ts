/*
 * Checks the loading cover's choice between the picture stored under "loading_gif" and a loader of
 * five bars. A fresh platform with its own storage is installed before each test, and the tests
 * prepare that storage before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../platform/testing'
import loadingGif from './loadingGif.vue'

afterEach(cleanup)

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})

describe('loadingGif', () => {
  it('covers the screen with the stored loading picture', () => {
    platform.storage.setSync('loading_gif', 'https://img.test/loading.gif')
    const { container } = render(loadingGif)
    expect(container.querySelector('.loading-gif--picture img')?.getAttribute('src')).toBe(
      'https://img.test/loading.gif',
    )
    expect(container.querySelectorAll('.loading-gif__bar')).toHaveLength(0)
  })

  // Each row prepares one way of having no usable picture; all must end in the bar loader, a
  // throwing read included.
  it.each([
    ['nothing stored', () => undefined],
    ['the empty text stored', () => platform.storage.setSync('loading_gif', '')],
    [
      'a storage that fails to read',
      () => {
        platform.storage.getSync = () => {
          throw new Error('storage broken')
        }
      },
    ],
  ])('with %s shows the five-bar loader', (_case, arrange) => {
    // Must come before render, since the component reads storage while it is being created.
    arrange()
    const { container } = render(loadingGif)
    expect(container.querySelectorAll('.loading-gif__bar')).toHaveLength(5)
    expect(container.querySelector('img')).toBeNull()
  })

  it('moves the bar loader down by top px', () => {
    const { container } = render(loadingGif, { props: { top: 120 } })
    expect(container.querySelector<HTMLElement>('.loading-gif__bars')!.style.marginTop).toBe('120px')
  })

  it('reads the picture once, when created', async () => {
    const { container } = render(loadingGif)
    platform.storage.setSync('loading_gif', 'https://img.test/later.gif')
    expect(container.querySelector('img')).toBeNull()
    // A second instance created after the write shows the new picture, so the value is read per
    // instance and not kept from the first one.
    const later = render(loadingGif)
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe('https://img.test/later.gif')
  })
})
