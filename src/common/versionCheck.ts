import { clipboard, http, runtime, ui } from '../platform'
import { buildConstants, deploymentSettings, REQUEST_TIMEOUT_MS } from '../shell/buildSettings'
import { isRecord } from '../shell/storageHelper'

export interface VersionFile {
  version?: string
  log?: string
  force?: boolean | number | string
  shichang?: number | string
  shichangurl?: string
  url?: string
}

const COPIED_NOTICE = '内容已复制'

/** The origin of the share domain, where the version file and the packages are published. */
function shareOrigin(): string {
  return buildConstants.share_base_url.replace(/\/#\/?$/, '').replace(/\/+$/, '')
}

/** The version file's address: the share domain with the fixed path. */
export function versionFileUrl(): string {
  return shareOrigin() + deploymentSettings.versionFilePath
}

export async function fetchVersionFile(): Promise<VersionFile | undefined> {
  try {
    const response = await http.request({
      url: versionFileUrl(),
      method: 'GET',
      data: [],
      headers: [],
      timeout: REQUEST_TIMEOUT_MS,
    })
    if (response.statusCode !== 200) return undefined
    const body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data
    return isRecord(body) ? (body as VersionFile) : undefined
  } catch {
    return undefined
  }
}

function isSet(flag: VersionFile['force']): boolean {
  if (flag === undefined || flag === null || flag === false || flag === '') return false
  return flag === true || Number(flag) !== 0
}

/**
 * Only a package published over HTTPS on the share domain is installed: the version file
 * names the address, and a package from anywhere else could run anyone's code.
 */
export function isTrustedPackageUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const address = new URL(url)
    const share = new URL(shareOrigin())
    return address.protocol === 'https:' && share.protocol === 'https:' && address.origin === share.origin
  } catch {
    return false
  }
}

// Addresses that would run script in the app's context instead of opening somewhere.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript):/i

function showInstallFailure(failure: unknown): void {
  ui.showToast({ title: `安装升级包失败:${JSON.stringify(failure)}`, icon: 'none' })
}

async function offerManualUpdate(url: string | undefined): Promise<void> {
  await ui.showModal({
    title: '升级失败',
    content: '自动升级失败，请复制地址进行手动升级！',
    confirmText: '复制地址',
  })
  try {
    await clipboard.setClipboardData(String(url ?? ''))
    ui.showToast({ title: COPIED_NOTICE, icon: 'none' })
  } catch (error) {
    runtime.error('copy of the package address failed', error)
  }
}

function progressText(written: number, total: number): string {
  return `进度:${((written / total) * 100).toFixed(2)}%`
}

/** Downloads the package with a progress overlay, installs it and restarts. */
async function downloadAndInstall(url: string | undefined): Promise<void> {
  if (!isTrustedPackageUrl(url)) {
    showInstallFailure({ errMsg: 'install:fail the package address is not on the share domain' })
    return
  }
  runtime.showOverlay('开始下载')
  let download
  try {
    download = await http.download({
      url,
      timeout: REQUEST_TIMEOUT_MS,
      onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        if (totalBytesWritten > 0 && totalBytesExpectedToWrite > 0) {
          runtime.updateOverlay(progressText(totalBytesWritten, totalBytesExpectedToWrite))
        }
      },
    })
  } catch (failure) {
    runtime.error('package download failed', failure)
    return offerManualUpdate(url)
  }
  if (download.statusCode !== 200) return offerManualUpdate(url)
  try {
    await runtime.install(download.tempFilePath, { force: true })
  } catch (failure) {
    showInstallFailure(failure)
    return
  }
  runtime.restart()
}

/** Offers an update when the version file names another version than the installed one. */
export function checkOutAppVersion(): void {
  runtime.log('checkOutAppVersion')
  const installed = runtime.version()
  void fetchVersionFile().then(async (file) => {
    // Any difference counts: versions are not ordered.
    if (!file || file.version === undefined || String(file.version) === installed) return
    const answer = await ui.showModal({
      title: '检测到有新版本！',
      content: file.log || '请升级app到最新版本！',
      showCancel: !isSet(file.force),
      confirmText: '立即升级',
      cancelText: '暂不升级',
    })
    if (!answer.confirm) return runtime.quit()
    if (file.shichang === 1) {
      const market = file.shichangurl
      if (typeof market === 'string' && market !== '' && !SCRIPT_SCHEMES.test(market)) runtime.openURL(market)
      runtime.restart()
      return
    }
    await downloadAndInstall(file.url)
  })
}
