/*
 * Drives the search bar inside a hosted page and checks its placeholder, its refusal of blank
 * input and the address it opens. `bar` mounts it with given props and storage, and its `search`
 * types and submits as a user would. Results are read from the host's page stack and the
 * platform's last toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fireEvent } from '@testing-library/dom'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister, settle } from '../../testing/openPage'
import mySearch from './mySearch.vue'

async function bar(props: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const hosted = await openInPage('pages/superPintuan/superPintuan', () => h(mySearch, props), { storage })
  cleanupRegister(hosted.unmount)
  const input = hosted.root.querySelector('input') as HTMLInputElement
  // Setting `value` alone raises no event, so the input event must follow for the component to
  // learn the text before the form is submitted.
  const search = async (text: string) => {
    input.value = text
    await fireEvent.input(input)
    await fireEvent.submit(input.form!)
    await settle()
  }
  return { ...hosted, input, search }
}

describe('the search bar', () => {
  // Variant 7 takes its wording from the stored `shopData`; the other three need nothing in
  // storage.
  it.each([
    [1, {}, '搜索商品'],
    [4, {}, '搜索商品/品牌'],
    [9, {}, '输入关键字寻找商品'],
    [7, { shopData: { app_goods_search_txt: '搜你想要的' } }, '搜你想要的'],
  ])('variant %s shows its placeholder', async (sw, storage, placeholder) => {
    const { input } = await bar({ sw, styleType: 1 }, storage)
    expect(input.placeholder).toBe(placeholder)
  })

  it.each(['', '   '])('refuses to search for %j', async (text) => {
    const { search, platform, host } = await bar()
    await search(text)
    expect(platform.ui.lastToast()).toBe('请输入关键字')
    // One page on the stack means the refused search opened nothing.
    expect(host.getCurrentPages()).toHaveLength(1)
  })

  it('opens the goods list with the keyword encoded, so "&" and "#" stay in it', async () => {
    const { search, host, input } = await bar()
    await search('茶&杯#1')
    // The page may open after `search` has settled, so the check is repeated until the path
    // matches.
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe(
        `pages/goods/goodsList/goodsList?keyword=${encodeURIComponent('茶&杯#1')}&isSearch=1`,
      ),
    )
    expect(input.value).toBe('茶&杯#1')
  })
})

describe('the search bar’s keyword', () => {
  it('is no longer than a keyword, however much is put in the field', async () => {
    const { search, host, input } = await bar()
    expect(input.maxLength).toBe(50)
    // A field's `maxLength` limits typing, not a value set by script, so all 10,000 characters go
    // in and the component itself has to cut them. The cut must come before the encoding, because
    // each of these characters encodes to nine.
    await search('好'.repeat(10_000))
    await vi.waitFor(() =>
      expect(host.top?.fullPath).toBe(
        `pages/goods/goodsList/goodsList?keyword=${encodeURIComponent('好'.repeat(50))}&isSearch=1`,
      ),
    )
  })
})
