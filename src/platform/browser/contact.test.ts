/*
 * Checks the text of the card and the way it is handed over. The card is compared whole, line ends
 * included, while the download is caught at the link's click, with the object address functions
 * replaced, so no file is saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addPhoneContact, vcard } from './contact'

afterEach(() => vi.unstubAllGlobals())

describe('adding a contact in the browser', () => {
  it('writes a vCard with the name, mobile number and WeChat id, escaping what vCard reserves', () => {
    // In this source `A\\B` holds one backslash, which the card doubles. The empty last item of
    // the expected list gives the line end after END:VCARD.
    expect(
      vcard({ firstName: '林雅; 店长,A\\B', mobilePhoneNumber: '13800138000', weChatNumber: 'lin_ya' }),
    ).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:林雅\\; 店长\\,A\\\\B',
        'N:;林雅\\; 店长\\,A\\\\B;;;',
        'TEL;TYPE=CELL:13800138000',
        'X-WECHAT:lin_ya',
        'END:VCARD',
        '',
      ].join('\r\n'),
    )
  })

  it('downloads the card under the contact name, and refuses a contact without one', async () => {
    const clicked: string[] = []
    vi.stubGlobal('URL', { ...URL, createObjectURL: () => 'blob:card', revokeObjectURL: () => undefined })
    // A plain function, since an arrow would not get the clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.download} ${this.getAttribute('href')}`)
    })
    await addPhoneContact({ firstName: '林/雅' })
    expect(clicked).toEqual(['林_雅.vcf blob:card'])
    // Two spaces trim to nothing, so the call rejects before it makes an address or a link.
    await expect(addPhoneContact({ firstName: '  ' })).rejects.toEqual({
      errMsg: 'addPhoneContact:fail firstName is required',
    })
    click.mockRestore()
  })
})
