/*
 * Renders the page footer on a fresh test platform and checks the filing line and its tap.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../platform/testing'
import { deploymentSettings } from '../../shell/buildSettings'
import footer from './footer.vue'

afterEach(cleanup)

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})

it('shows the filing number and opens the filing query site on a tap', async () => {
  const { getByText } = render(footer)
  const line = getByText(`ICP备案：${deploymentSettings.icpNumber}`)
  await fireEvent.click(line)
  // The whole list is compared, so one tap must open exactly one address, the query site from the
  // deployment settings.
  expect(platform.runtime.opened).toEqual([deploymentSettings.icpQueryUrl])
})
