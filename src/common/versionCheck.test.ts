/*
 * Runs the update check on a simulated platform: the backend answers at the version file's
 * address, and the tests read what the modals, downloads, clipboard and runtime recorded. Most
 * tests go through `check`, which returns with the update prompt, if there is one, still
 * unanswered. A test can then script a download or an install failure, press a button of the last
 * modal and settle again before it asserts. The scripting has to come before the button, because
 * the answer sets the rest of the flow going.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import { settle } from '../testing/openPage'
import { body, transportFailure } from '../testing/replies'
import { versionFile } from '../testing/fixtures/shell'
import { checkOutAppVersion, isTrustedPackageUrl, versionFileUrl, type VersionFile } from './versionCheck'

/**
 * Written out rather than taken from the settings, so that a changed path or share domain fails
 * the address test below.
 */
const PATH = '/html/apk/velmora.json'

/** Runs the check against a version file body (or a scripted answer) on the 1.1.3 app. */
async function check(file: VersionFile | ReturnType<typeof body> | ReturnType<typeof transportFailure>) {
  const platform: TestPlatform = createTestPlatform({ version: '1.1.3' })
  installPlatform(platform)
  // A scripted answer is told from a version file by its `kind` field; a plain file is wrapped as
  // a JSON body.
  const answer = 'kind' in file ? file : body(JSON.stringify(file))
  platform.backend.replyUrl(PATH, answer)
  checkOutAppVersion()
  // `checkOutAppVersion` returns at once and leaves its promise running, so the fetch and the
  // opening of the prompt have to be waited for here.
  await settle()
  return platform
}

describe('checkOutAppVersion', () => {
  it('fetches the file on the share domain without signature or headers', async () => {
    const platform = await check(versionFile({ version: '1.1.3' }))
    const [sent] = platform.backend.requests()
    expect(sent.url).toBe(versionFileUrl())
    expect(sent.url).toBe(`https://app.orvella.test${PATH}`)
    expect(sent.entries).toEqual([])
    expect(sent.headers).toEqual({})
    expect(platform.ui.modals).toHaveLength(0)
  })

  // Most rows end with `fetchVersionFile` giving undefined. The last one is a readable record and
  // is stopped later, by the test for a missing version.
  it.each([
    ['not JSON', body('<html>nope</html>')],
    ['404', body(JSON.stringify(versionFile()), 404)],
    ['empty', body('')],
    ['a list', body('[1]')],
    ['unreachable', transportFailure()],
    ['without a version', body(JSON.stringify({ log: 'x' }))],
  ])('shows nothing for a version file that is %s', async (_n, answer) => {
    const platform = await check(answer)
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.runtime.quits + platform.runtime.restarts).toBe(0)
  })

  it.each([
    ['a higher version', '1.1.4'],
    ['a lower version', '1.0.0'],
    ['another text', '1.1.3-beta'],
  ])('prompts for %s', async (_n, version) => {
    const platform = await check(versionFile({ version }))
    expect(platform.ui.lastModal()?.options).toMatchObject({
      title: '检测到有新版本！',
      content: '请升级app到最新版本！',
      showCancel: true,
      confirmText: '立即升级',
      cancelText: '暂不升级',
    })
  })

  it('shows the release notes instead of the default text', async () => {
    const platform = await check(versionFile({ log: '修复了购物车的问题' }))
    expect(platform.ui.lastModal()?.options.content).toBe('修复了购物车的问题')
  })

  // The second column is `showCancel`, the opposite of force. The text '0' counts as not forced
  // because it is compared as a number, and the empty text is ruled out before that.
  it.each([
    [1, false],
    [true, false],
    ['1', false],
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
  ])('force %j shows the cancel button: %s', async (force, cancel) => {
    const platform = await check(versionFile({ force }))
    expect(platform.ui.lastModal()?.options.showCancel).toBe(cancel)
  })

  it('quits on cancel and does nothing else', async () => {
    // The market fields are filled in so that a cancel which fell through to the update steps
    // would show up as an opened address or a restart.
    const platform = await check(versionFile({ shichang: 1, shichangurl: 'https://market.test/app' }))
    platform.ui.lastModal()!.cancel()
    await settle()
    expect(platform.runtime.quits).toBe(1)
    expect(platform.runtime.opened).toEqual([])
    expect(platform.downloads.requests).toEqual([])
    expect(platform.runtime.restarts).toBe(0)
  })

  it('opens the app market and restarts when shichang is the number 1', async () => {
    const platform = await check(versionFile({ shichang: 1, shichangurl: 'market://details?id=orvella' }))
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.runtime.opened).toEqual(['market://details?id=orvella'])
    expect(platform.runtime.restarts).toBe(1)
    expect(platform.downloads.requests).toEqual([])
  })

  it('never opens a market address that would run script', async () => {
    const platform = await check(versionFile({ shichang: 1, shichangurl: 'javascript:alert(1)' }))
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.runtime.opened).toEqual([])
  })

  // Only the number 1 leads to the market, compared strictly, so the text "1" takes the download
  // path. JSON.stringify drops an undefined `shichang`, which makes the last row a file without
  // the field.
  it.each([
    ['the text "1"', '1'],
    ['0', 0],
    ['absent', undefined],
  ])('downloads with progress, installs and restarts when shichang is %s', async (_n, shichang) => {
    const file = versionFile({ shichang })
    const platform = createTestPlatform()
    // The first report has nothing written yet and leaves the overlay text alone. The second gives
    // 1700 / 4000 = 42.50%, so three reports make only two progress texts after the opening one.
    platform.downloads.script({
      progress: [
        [0, 4000],
        [1700, 4000],
        [4000, 4000],
      ],
    })
    installPlatform(platform)
    platform.backend.replyUrl(PATH, body(JSON.stringify(file)))
    checkOutAppVersion()
    await settle()
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.runtime.opened).toEqual([])
    expect(platform.downloads.requests.map((r) => r.url)).toEqual([file.url])
    expect(platform.runtime.overlayTexts).toEqual(['开始下载', '进度:42.50%', '进度:100.00%'])
    expect(platform.runtime.installs).toEqual([{ filePath: 'test://download', force: true }])
    expect(platform.runtime.restarts).toBe(1)
  })

  it('shows the install failure and runs on', async () => {
    const platform = await check(versionFile())
    // Set after the prompt has opened but before it is confirmed, as the install runs only after
    // the confirmation. The toast carries the whole failure object as JSON.
    platform.runtime.installFailure = { errMsg: 'install:fail broken package' }
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.ui.toasts).toEqual([
      { title: '安装升级包失败:{"errMsg":"install:fail broken package"}', icon: 'none' },
    ])
    expect(platform.runtime.restarts).toBe(0)
  })

  // The two rows reach the manual offer by different ways: a 404 resolves and is caught by the
  // status test, while a transport failure rejects and lands in the catch block.
  it.each([
    ['another status', { statusCode: 404 }],
    ['a transport failure', { errMsg: 'downloadFile:fail' }],
  ])('after a download with %s offers the address to copy', async (_n, answer) => {
    const file = versionFile()
    const platform = await check(file)
    platform.downloads.script(answer)
    platform.ui.lastModal()!.confirm()
    await settle()
    // The last modal is now the failure notice, no longer the update prompt confirmed above.
    const failed = platform.ui.lastModal()!
    expect(failed.options).toMatchObject({
      title: '升级失败',
      content: '自动升级失败，请复制地址进行手动升级！',
      confirmText: '复制地址',
    })
    expect(platform.runtime.installs).toEqual([])
    // Either button copies the address.
    failed.cancel()
    await settle()
    expect(platform.clipboard.text).toBe(file.url)
    expect(platform.ui.lastToast()).toBe('内容已复制')
    expect(platform.runtime.overlay).toBe('开始下载')
  })

  // The third address merely begins with the share domain's name; comparing whole origins rejects
  // it where a prefix test would let it through. The empty text is turned away before any parsing.
  it.each([
    'http://app.orvella.test/html/apk/new.apk',
    'https://elsewhere.test/html/apk/new.apk',
    'https://app.orvella.test.evil.test/new.apk',
    'file:///sdcard/new.apk',
    '',
  ])('refuses to download or install a package from %j', async (url) => {
    const platform = await check(versionFile({ url }))
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.downloads.requests).toEqual([])
    expect(platform.runtime.installs).toEqual([])
    expect(platform.ui.lastToast()).toMatch(/^安装升级包失败:/)
    expect(platform.runtime.restarts).toBe(0)
  })

  it('trusts HTTPS addresses on the share domain only', () => {
    installPlatform(createTestPlatform())
    expect(isTrustedPackageUrl('https://app.orvella.test/html/apk/a.apk')).toBe(true)
    // URL parsing lower-cases the host and drops 443 as the default HTTPS port, so this origin
    // equals the share domain's. Port 8443 stays part of the origin and makes it differ.
    expect(isTrustedPackageUrl('https://APP.orvella.test:443/a.apk')).toBe(true)
    expect(isTrustedPackageUrl('https://app.orvella.test:8443/a.apk')).toBe(false)
    expect(isTrustedPackageUrl(undefined)).toBe(false)
  })
})
