import type { PhoneContact } from '../types'

// A browser has no address book to write to: the contact is handed over as a vCard file,
// which the phone's contacts app offers to import.

/** A vCard text value: backslash, comma, semicolon and line breaks escaped. */
function vcardText(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n')
}

export function vcard(contact: PhoneContact): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${vcardText(contact.firstName)}`,
    `N:;${vcardText(contact.firstName)};;;`,
  ]
  if (contact.mobilePhoneNumber) lines.push(`TEL;TYPE=CELL:${vcardText(contact.mobilePhoneNumber)}`)
  if (contact.weChatNumber) lines.push(`X-WECHAT:${vcardText(contact.weChatNumber)}`)
  lines.push('END:VCARD')
  return `${lines.join('\r\n')}\r\n`
}

export async function addPhoneContact(contact: PhoneContact): Promise<void> {
  if (!contact.firstName.trim()) throw { errMsg: 'addPhoneContact:fail firstName is required' }
  const address = URL.createObjectURL(new Blob([vcard(contact)], { type: 'text/vcard;charset=utf-8' }))
  const link = document.createElement('a')
  link.href = address
  // A file name of the contact's name, without characters a file system refuses.
  link.download = `${contact.firstName.replace(/[\\/:*?"<>|]/g, '_')}.vcf`
  document.body.append(link)
  link.click()
  link.remove()
  // The download has the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0)
}
