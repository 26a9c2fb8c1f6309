/// <reference types="vite/client" />

declare const __APP_VERSION__: string
/** The files beyond the entry that a launch on a page needs, by route (build/earlyScript.ts). */
declare const __LAUNCH_FILES__: Record<string, string[]>
/** The app's script, which the start-up script starts once the first screen is up; blank in dev. */
declare const __APP_ENTRY__: string

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_STORE_ID?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_MAP_GLOBAL_KEY?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_SUNDREL_URL?: string
  readonly VITE_SIGN_MULTIPLIER?: string
  readonly VITE_SIGN_ADDEND?: string
  readonly VITE_SIGN_SUFFIX?: string
  readonly VITE_VERSION_FILE_PATH?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_PRIVACY_ARTICLE_ID?: string
  readonly VITE_COMMISSION_ARTICLE_ID?: string
  readonly VITE_AGREEMENT_ARTICLE_ID?: string
  readonly VITE_SETTINGS_PHONE?: string
  readonly VITE_LOGIN_LOGO?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_SKIN_REPORT_URL?: string
  readonly VITE_SKIN_REPORT_ORIGIN?: string
  readonly VITE_SKIN_FEMALE_PICTURE?: string
  readonly VITE_SKIN_MALE_PICTURE?: string
  readonly VITE_SKIN_GUIDE_PICTURE?: string
  readonly VITE_OLD_OBJECT_STORAGE_BASE?: string
  readonly VITE_IMAGE_HOST_BASE?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_QUERY_URL?: string
  readonly VITE_HIDDEN_PRICE_STORE_ID?: string
  readonly VITE_SECKILL_BANNER_URL?: string
  readonly VITE_TURNTABLE_HEADER_URL?: string
  readonly VITE_PRIZE_BANNER_URL?: string
  readonly VITE_INTEGRAL_CARD_URL?: string
  readonly VITE_RANK_AVATAR_URL?: string
  readonly VITE_PROGRAMME_WORDS_STORE_ID?: string
  readonly VITE_LIVE_DISPLAY_BASE_URL?: string
  readonly VITE_AUTHOR_BANNER?: string
  readonly VITE_PRAISE_PICTURE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
