/*
 * Opens the shipping form as a logged-in member and checks that neither the courier sheet nor the
 * finish button changes or sends anything.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'

// Loading the package index registers its endpoint keys, so it comes before a page is opened.
beforeAll(() => import('../../index'), 30000)

describe('the static shipping form', () => {
  it('offers "顺丰" in its sheet, fills nothing with it and sends nothing', async () => {
    const app = await openPage('adminPackage/pages/OrderDelivery/OrderDelivery', {}, { loggedIn: true })
    await app.screen.tap(document.querySelector('input[placeholder="选择快递公司"]')!)
    const sheet = app.platform.ui.sheets.at(-1)!
    expect(sheet.itemList).toEqual(['顺丰'])
    sheet.choose(0)
    await settle()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="选择快递公司"]')!.value).toBe('')
    await app.screen.tap('完成发货')
    expect(app.platform.backend.requests()).toHaveLength(0)
  })
})
