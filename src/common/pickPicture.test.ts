/*
 * Checks how the text of an upload reply becomes either an address or a refusal. An address needs
 * both status 1, as number or text, and a fullname that is not empty; anything else is refused
 * with the reply's message, or with the shop's words when that is blank.
 */
import { describe, expect, it } from 'vitest'
import { readUploadReply, UPLOAD_FAILED_TEXT } from './pickPicture'

const STORED = 'https://files.orvella.test/uploads/a.png'

describe('reading an upload reply', () => {
  it.each([
    ['a stored picture', { status: 1, msg: '上传成功', data: { fullname: STORED } }, { address: STORED }],
    [
      'a stored picture with the status as text',
      { status: '1', data: { fullname: STORED } },
      { address: STORED },
    ],
    [
      'a file that is no picture',
      { status: 40022, msg: '只能上传图片', data: null },
      { refusal: '只能上传图片' },
    ],
    ['a picture too large', { status: 40022, msg: '文件过大', data: null }, { refusal: '文件过大' }],
    [
      'an address without the stored status',
      { status: 0, msg: 'x', data: { fullname: STORED } },
      { refusal: 'x' },
    ],
    ['a refusal without words', { status: 500, msg: '  ', data: null }, { refusal: UPLOAD_FAILED_TEXT }],
    [
      'the stored status without an address',
      { status: 1, msg: '上传成功', data: {} },
      { refusal: '上传成功' },
    ],
    ['JSON that is no envelope', null, { refusal: UPLOAD_FAILED_TEXT }],
  ])('%s', (_name, reply, outcome) => {
    // The null row becomes the text "null", which parses without an error, so it tests the
    // optional reads and not the catch.
    expect(readUploadReply(JSON.stringify(reply))).toEqual(outcome)
  })

  it("gives the shop's words for a reply that is not JSON, such as a proxy's error page", () => {
    expect(readUploadReply('<html><h1>413 Request Entity Too Large</h1></html>')).toEqual({
      refusal: UPLOAD_FAILED_TEXT,
    })
  })
})
