/*
 * Exercises two parts of the browser platform through the object it returns: messages from an
 * embedded frame, and files written to the app's folder. Written files are read back from the
 * shared `fileStore`, so the second test covers the whole way from base64 text to typed bytes.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from '.'
import { fileStore } from './files'

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('the browser web view and file folder', () => {
  it("hands over only what the frame's own page posts, with its origin", () => {
    const platform = createBrowserPlatform()
    // The frame's window stands in for the page it shows, which a test cannot load.
    const frame = { contentWindow: { name: 'report page' } } as unknown as HTMLIFrameElement
    const got: unknown[] = []
    const stop = platform.webView.onMessage(frame, (message) => got.push(message))
    const post = (source: unknown, origin: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: ['x'], origin, source: source as Window }))
    // Of the three posts one is handed over: the first has another window as its source, and the
    // last comes after `stop` has ended the listening.
    post(window, 'https://evil.test')
    post(frame.contentWindow, 'https://report.test')
    stop()
    post(frame.contentWindow, 'https://report.test')
    expect(got).toEqual([{ origin: 'https://report.test', data: ['x'] }])
  })

  it('writes the bytes of a base64 text into the app folder only', async () => {
    const { fileSystem } = createBrowserPlatform()
    const filePath = `${fileSystem.userDataPath()}/Ab3dE6gH9k.png`
    await fileSystem.writeFile({ filePath, data: PNG_BASE64, encoding: 'base64' })
    const blob = fileStore.get(filePath)!
    expect(blob.type).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, which shows that the text was decoded and
    // not kept as it stands.
    expect([...new Uint8Array(await blob.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    // The data is valid here, so the refusal comes from the path alone.
    await expect(
      fileSystem.writeFile({ filePath: '/etc/x.png', data: PNG_BASE64, encoding: 'base64' }),
    ).rejects.toEqual({
      errMsg: 'writeFile:fail outside the app folder',
    })
    // `<` is no base64 character, so decoding throws and nothing replaces the file already kept
    // under this path.
    await expect(fileSystem.writeFile({ filePath, data: '<svg>', encoding: 'base64' })).rejects.toEqual({
      errMsg: 'writeFile:fail not base64',
    })
  })
})
