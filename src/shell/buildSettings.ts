import defaults from '../../config/defaults.json'
import { runtime } from '../platform'

// Settings fixed at build time. Each can be set through the environment of the build
// (VITE_…); the defaults in config/defaults.json point the build at the stand-in back end
// served from the app's own origin, and the stand-in reads the same file.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value === undefined || value === '' || !Number.isFinite(parsed) ? fallback : parsed
}

/** The build constants: the API base, the store id, the share base and the map key. */
export const buildConstants = {
  /** The API base, without a trailing "/"; blank means the origin the app was served from. */
  Api_url: text(env.VITE_API_URL, defaults.apiUrl).replace(/\/+$/, ''),
  store_id: number(env.VITE_STORE_ID, defaults.storeId),
  /** Base of web share links, ending in "/#/"; blank means the app's own origin. */
  get share_base_url(): string {
    const configured = text(env.VITE_SHARE_BASE_URL, defaults.shareBaseUrl)
    return configured || `${runtime.origin()}/#/`
  },
  map_global_key: text(env.VITE_MAP_GLOBAL_KEY, defaults.mapGlobalKey),
}

/** The configuration installed on every page as `$config`. */
export const $config = {
  baseUrl: text(env.VITE_BASE_URL, defaults.baseUrl),
  sundrelUrl: text(env.VITE_SUNDREL_URL, defaults.sundrelUrl),
  tenant_id: defaults.tenantId,
  p_id: defaults.pId,
}

/**
 * The two secret halves of the signing key, shared with the back end. They stay settings
 * so that a deployment can change them without touching code.
 */
export const signingSettings = {
  multiplier: number(env.VITE_SIGN_MULTIPLIER, defaults.signMultiplier),
  addend: number(env.VITE_SIGN_ADDEND, defaults.signAddend),
  suffix: text(env.VITE_SIGN_SUFFIX, defaults.signSuffix),
}

/** Settings of the deployment that single screens read. */
export const deploymentSettings = {
  versionFilePath: text(env.VITE_VERSION_FILE_PATH, defaults.versionFilePath),
  contactPhone: text(env.VITE_CONTACT_PHONE, defaults.contactPhone),
  contactEmail: text(env.VITE_CONTACT_EMAIL, defaults.contactEmail),
  privacyArticleId: text(env.VITE_PRIVACY_ARTICLE_ID, defaults.privacyArticleId),
  agreementArticleId: text(env.VITE_AGREEMENT_ARTICLE_ID, defaults.agreementArticleId),
  /** The article the commission levels page opens as its document. */
  commissionArticleId: text(env.VITE_COMMISSION_ARTICLE_ID, defaults.commissionArticleId),
  settingsPhone: text(env.VITE_SETTINGS_PHONE, defaults.settingsPhone),
  loginLogo: text(env.VITE_LOGIN_LOGO, defaults.loginLogo),
  chatUrl: text(env.VITE_CHAT_URL, defaults.chatUrl),
  /** The outside skin-report page: https, ending in "?"; blank for the stand-in's page on the app's own origin. */
  skinReportUrl: text(env.VITE_SKIN_REPORT_URL, defaults.skinReportUrl),
  /** The origin whose messages the report page takes; blank for the origin of the report page's address. */
  skinReportOrigin: text(env.VITE_SKIN_REPORT_ORIGIN, defaults.skinReportOrigin),
  /** The skin test's pictures: the two sexes of the entry form and the instruction page's guide. */
  skinFemalePicture: text(env.VITE_SKIN_FEMALE_PICTURE, defaults.skinFemalePicture),
  skinMalePicture: text(env.VITE_SKIN_MALE_PICTURE, defaults.skinMalePicture),
  skinGuidePicture: text(env.VITE_SKIN_GUIDE_PICTURE, defaults.skinGuidePicture),
  oldObjectStorageBase: text(env.VITE_OLD_OBJECT_STORAGE_BASE, defaults.oldObjectStorageBase),
  imageHostBase: text(env.VITE_IMAGE_HOST_BASE, defaults.imageHostBase),
  icpNumber: text(env.VITE_ICP_NUMBER, defaults.icpNumber),
  icpQueryUrl: text(env.VITE_ICP_QUERY_URL, defaults.icpQueryUrl),
  /** The sample clip and picture of the about page and the picture of the membership page. */
  aboutClipUrl: text(env.VITE_ABOUT_CLIP_URL, defaults.aboutClipUrl),
  aboutPictureUrl: text(env.VITE_ABOUT_PICTURE_URL, defaults.aboutPictureUrl),
  membershipPictureUrl: text(env.VITE_MEMBERSHIP_PICTURE_URL, defaults.membershipPictureUrl),
  /** The fixed pictures of the promotions: the flash-sale banner, the wheel's header, the
   * wins page's banner, the points card's background and the ranking's avatar. */
  seckillBannerUrl: text(env.VITE_SECKILL_BANNER_URL, defaults.seckillBannerUrl),
  turntableHeaderUrl: text(env.VITE_TURNTABLE_HEADER_URL, defaults.turntableHeaderUrl),
  prizeBannerUrl: text(env.VITE_PRIZE_BANNER_URL, defaults.prizeBannerUrl),
  integralCardUrl: text(env.VITE_INTEGRAL_CARD_URL, defaults.integralCardUrl),
  rankAvatarUrl: text(env.VITE_RANK_AVATAR_URL, defaults.rankAvatarUrl),
  /** The decorative picture of the coin account's header card. */
  coinCardPictureUrl: text(env.VITE_COIN_CARD_PICTURE_URL, defaults.coinCardPictureUrl),
  /** The background of the in-store payment poster. */
  payPosterBackground: text(env.VITE_PAY_POSTER_BACKGROUND, defaults.payPosterBackground),
  /** Scheme and host of the web site whose live rooms the live display frames; blank means the app's own origin. */
  liveDisplayBaseUrl: text(env.VITE_LIVE_DISPLAY_BASE_URL, defaults.liveDisplayBaseUrl),
  /** The banner of every author page. */
  authorBanner: text(env.VITE_AUTHOR_BANNER, defaults.authorBanner),
  /** The thumb of the discover post's like button. */
  praisePicture: text(env.VITE_PRAISE_PICTURE, defaults.praisePicture),
  /** A store whose store price the stock page neither shows nor sends; blank for none. */
  hidden_price_store_id: text(env.VITE_HIDDEN_PRICE_STORE_ID, defaults.hiddenPriceStoreId),
  /**
   * A store whose programme earnings pages use words of their own ("我的津贴", "银粉", "金粉",
   * "(扣税10%)"); blank for none.
   */
  programme_words_store_id: text(env.VITE_PROGRAMME_WORDS_STORE_ID, defaults.programmeWordsStoreId),
  /** The nearby-stores page's pictures: no store in the area, and no position. */
  storeNoAreaPicture: text(env.VITE_STORE_NO_AREA_PICTURE, defaults.storeNoAreaPicture),
  storeNoLocationPicture: text(env.VITE_STORE_NO_LOCATION_PICTURE, defaults.storeNoLocationPicture),
  /** The staff pages' sample portrait and card picture. */
  staffSamplePicture: text(env.VITE_STAFF_SAMPLE_PICTURE, defaults.staffSamplePicture),
  staffCardPicture: text(env.VITE_STAFF_CARD_PICTURE, defaults.staffCardPicture),
  /** The side pictures of the code list's cards: a usable code, and a used or expired one. */
  voucheUsablePicture: text(env.VITE_VOUCHE_USABLE_PICTURE, defaults.voucheUsablePicture),
  voucheUnusablePicture: text(env.VITE_VOUCHE_UNUSABLE_PICTURE, defaults.voucheUnusablePicture),
}

/** The one time-out of requests, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000
