/*
 * Mounts the contact modal in a small host component and checks what it displays, what a tap
 * copies and how it closes. Each test gets a fresh test platform, installed before anything
 * renders, and reads the clipboard and toasts back from it. The expected phone and e-mail come
 * from the deployment settings, so other settings need no change here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../platform/testing'
import { settle } from '../../testing/openPage'
import { deploymentSettings } from '../../shell/buildSettings'
import contactUs from './contactUs.vue'

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})
afterEach(cleanup)

// A host that binds its own flag as the pages placing the modal do.
const Host = defineComponent({
  setup() {
    // Starts out shown. The close handler stores the event's own payload, so the output element
    // reads "false" only when the modal emits close with false.
    const show = ref(true)
    return () =>
      h('div', [
        h('output', { 'data-testid': 'flag' }, String(show.value)),
        h(contactUs, { show: show.value, onClose: (value: boolean) => (show.value = value) }),
      ])
  },
})

describe('contactUs', () => {
  it('shows the contact phone and e-mail', () => {
    const { getByText } = render(Host)
    expect(getByText(deploymentSettings.contactPhone).parentElement?.textContent).toContain('联系电话：')
    expect(getByText(deploymentSettings.contactEmail).parentElement?.textContent).toContain('联系邮箱：')
  })

  it.each([
    [deploymentSettings.contactPhone, '电话复制成功'],
    [deploymentSettings.contactEmail, '邮箱复制成功'],
  ])('a tap on %s copies it and says %s', async (value, message) => {
    const { getByText } = render(Host)
    await fireEvent.click(getByText(value))
    // Copying is asynchronous and the toast follows it, so both are read only after settling.
    await settle()
    expect(platform.clipboard.text).toBe(value)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'success' })
  })

  it('the confirm button sets the host’s flag to false', async () => {
    const { getByRole, getByTestId } = render(Host)
    await fireEvent.click(getByRole('button', { name: /确认/ }))
    await settle()
    expect(getByTestId('flag').textContent).toBe('false')
  })
})
