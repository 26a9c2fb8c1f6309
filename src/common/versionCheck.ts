import { http, runtime, ui } from '../platform'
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

/** The version file's address: the share domain with the fixed path. */
export function versionFileUrl(): string {
  const origin = buildConstants.share_base_url.replace(/\/#\/?$/, '').replace(/\/+$/, '')
  return origin + deploymentSettings.versionFilePath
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

/** Offers an update when the version file names another version than the installed one. */
export function checkOutAppVersion(): void {
  runtime.log('checkOutAppVersion')
  const installed = runtime.version()
  void fetchVersionFile().then(async (file) => {
    if (!file || file.version === undefined || String(file.version) === installed) return
    const force = Boolean(file.force) && file.force !== '0'
    const answer = await ui.showModal({
      title: '检测到有新版本！',
      content: file.log || '请升级app到最新版本！',
      showCancel: !force,
      confirmText: '立即升级',
      cancelText: '暂不升级',
    })
    if (!answer.confirm) return runtime.quit()
    if (file.shichang === 1 && file.shichangurl) {
      runtime.openURL(file.shichangurl)
      runtime.restart()
    }
  })
}
