/*
 * Opens the merchant introduction with a record packed into its data parameter and reads back the
 * facts, the name and the picture. The cases cover a full record, one with gaps, data that cannot
 * be read and text that looks like markup. The page works from the parameter, so no replies are
 * prepared.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { storeRecord } from '../../../testing/fixtures/stores'

const DETAIL = 'subPackage/pages/brandingDetail/brandingDetail'
/**
 * The packing the page expects: JSON first, then URI encoding.
 */
const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/**
 * Whitespace is removed, so label and value run together as one string, such as "地址暂无".
 */
const facts = (root: HTMLElement) =>
  [...root.querySelectorAll('.brand-detail__fact')].map((fact) => fact.textContent?.replace(/\s+/g, ''))
const introPicture = (root: HTMLElement) =>
  root.querySelector('.brand-detail__intro img')?.getAttribute('src')

describe('the brand merchant introduction', () => {
  it("shows the merchant's contacts and its introduction picture", async () => {
    const store = storeRecord({
      store_name: 'Orvella数码旗舰店',
      phone_mob: '400-820-1314',
      area_info: '天河路383号',
    })
    const { screen } = await openPage(DETAIL, { data: encoded(store) })
    expect(screen.text()).toContain('Orvella数码旗舰店')
    expect(screen.text()).toContain('在售商品 7')
    expect(facts(screen.root)).toEqual(['电话400-820-1314', '地址天河路383号', '类型官方旗舰店'])
    expect(introPicture(screen.root)).toBe(store.specialty_image)
  })

  it('shows the portrait as the introduction picture, and "暂无" for an empty phone and no address', async () => {
    // The empty string and null both count as missing, and an empty introduction picture gives way
    // to the portrait.
    const store = storeRecord({ specialty_image: '', phone_mob: '', area_info: null })
    const { screen } = await openPage(DETAIL, { data: encoded(store) })
    expect(introPicture(screen.root)).toBe(store.shop_portrait)
    expect(facts(screen.root)).toEqual(['电话暂无', '地址暂无', '类型官方旗舰店'])
  })

  // The bad inputs fail at different steps. The second decodes but does not parse; "%E4%B8" is two
  // bytes of a three-byte character, so decoding itself throws; the array parses well but is not a
  // record.
  it.each([
    ['no data', undefined],
    ['text that is no JSON', encodeURIComponent('{store_name: 店')],
    ['a broken escape', '%E4%B8'],
    ['JSON that is no record', encoded(['店'])],
  ])('reads %s as no merchant', async (_name, data) => {
    const { screen } = await openPage(DETAIL, data === undefined ? {} : { data })
    expect(facts(screen.root)).toEqual(['电话暂无', '地址暂无', '类型官方旗舰店'])
    // Undefined means there is no picture element at all; an element without a source would give
    // null.
    expect(introPicture(screen.root)).toBeUndefined()
    expect(screen.root.querySelector('.brand-detail__name')!.textContent).toBe('')
  })

  it('shows markup in the record as text', async () => {
    const { screen } = await openPage(DETAIL, {
      data: encoded(storeRecord({ store_name: '<img src=x onerror=alert(1)>', area_info: '<b>地址</b>' })),
    })
    expect(screen.root.querySelector('.brand-detail__name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(facts(screen.root)[1]).toBe('地址<b>地址</b>')
    // Had the markup been interpreted, these elements would exist. The text checks above show that
    // it arrives literally.
    expect(screen.root.querySelector('img[src="x"], b')).toBeNull()
  })
})
