/*
 * Places the outline in a host that swaps it for a real list once loading ends. The cases check
 * that the outline shows no text, looks the same for any list behind it, and keeps taps from
 * reaching the elements around it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import skeleton from './skeleton.vue'

afterEach(cleanup)

// A management list as the hosts build it: the outline while `loading`, the list after.
function managementList(offers: string[]) {
  // Filled only by the add button, which exists once loading is false.
  const taps: string[] = []
  const loading = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'position: relative' }, [
        loading.value
          ? h(skeleton)
          : h('div', [
              h('button', { type: 'button', onClick: () => taps.push('添加') }, '添加'),
              ...offers.map((title) => h('p', title)),
            ]),
      ]),
  })
  return { Host, loading, taps }
}

describe('skeleton', () => {
  it('stands in for the list, tabs and buttons while loading, showing no text', async () => {
    const { Host, loading } = managementList(['三人团 · 秒杀'])
    const { container, queryByText, findByText } = render(Host)
    expect(queryByText('添加')).toBeNull()
    expect(queryByText('三人团 · 秒杀')).toBeNull()
    expect(container.textContent?.trim()).toBe('')
    expect(container.querySelectorAll('[data-testid="skeleton-card"]')).toHaveLength(3)
    loading.value = false
    // Vue renders the change of loading in a later tick, so the text is awaited; the outline is
    // looked for only after that.
    expect(await findByText('三人团 · 秒杀')).toBeTruthy()
    expect(container.querySelector('.skeleton')).toBeNull()
  })

  it('draws the same outline whatever the host holds', () => {
    // Compared as markup, so a card count or width that followed the number of offers, here none
    // against four, would show up as a difference.
    const first = render(managementList([]).Host).container.innerHTML
    cleanup()
    const second = render(managementList(['甲', '乙', '丙', '丁']).Host).container.innerHTML
    expect(second).toBe(first)
  })

  it('swallows taps on the outline', async () => {
    const { Host, taps } = managementList([])
    const { container } = render(Host)
    const outer = container.firstElementChild as HTMLElement
    let reached = false
    // Listens on the host's own element, the parent of the outline, so it fires if the click
    // bubbles out of the skeleton.
    outer.addEventListener('click', () => (reached = true))
    await fireEvent.click(container.querySelector('.skeleton__search-add')!)
    expect(reached).toBe(false)
    expect(taps).toEqual([])
  })
})
