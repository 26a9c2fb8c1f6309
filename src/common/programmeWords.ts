import { deploymentSettings } from '../shell/buildSettings'

/**
 * Whether a store is the one whose programme earnings pages use words of their own
 * ("我的津贴", "银粉", "金粉", "(扣税10%)"); a build setting, none when blank.
 */
export function isWordsStore(storeId: unknown): boolean {
  const configured = deploymentSettings.programme_words_store_id.trim()
  return configured !== '' && String(storeId ?? '').trim() === configured
}
