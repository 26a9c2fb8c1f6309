// Ready-made operations several subsystems share: the two file uploads, three back-end
// wrappers and three device and session services.
import {
  http,
  location,
  map,
  runtime,
  system,
  timers,
  ui,
  type HttpFailure,
  type Position,
} from '../platform'
import type { ReverseGeocodeReply } from '../platform'
import { open } from './navigation'
import { buildConstants, REQUEST_TIMEOUT_MS } from '../shell/buildSettings'
import { readRecord } from '../shell/storageHelper'
import { URLconstant } from '../shell/URLconstant'
import { md5Data, request, statusOf, tokenHeaders, type Envelope, type Params, type ParamValue } from './util'
import { articleSearchParams } from '../shell/firstRequests'

const VERIFIED_MESSAGE = '用户已经进行实名认证'
const AUTHENTICATION_PAGE = '/subPackage/pages/authentication/authentication'
const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

function upload(
  url: string,
  filePath: string,
  onSuccess: (text: string) => void,
  onFail?: (failure: unknown) => void,
): void {
  ui.showLoading({ title: 'loading~~' })
  // Only these two fields are signed. No store id goes with it, but the login's token headers
  // do: the back end takes a file only from a logged-in member.
  const form: Params = { newSas: 1, t: Math.floor(timers.now() / 1000) * 1000 }
  form.sign = md5Data(form)
  const formData = Object.entries(form).map(([name, value]) => [name, String(value)] as const)
  // The indicator goes before the caller's callback runs: hiding it closes any toast, so a
  // toast that tells why a picture was refused would vanish at once.
  http
    .upload({ url, filePath, name: 'file', formData, headers: tokenHeaders(), timeout: REQUEST_TIMEOUT_MS })
    .then(
      (response) => {
        runtime.log('upload', url, response.statusCode)
        ui.hideLoading()
        onSuccess(response.data)
      },
      (failure: HttpFailure) => {
        ui.hideLoading()
        onFail?.(failure)
      },
    )
}

/** The number of goods in the member's cart, for a badge: 0 on a refusal; a lost request leaves it. */
export function loadCartCount(userId: ParamValue, onCount: (count: number) => void): void {
  request<{ sumQuantity?: unknown }>(
    URLconstant.GET_CART_NUM,
    { user_id: userId },
    'GET',
    (res) => onCount(statusOf(res) === 0 ? Number(res.data?.sumQuantity) || 0 : 0),
    (failure) => runtime.log('GET_CART_NUM', failure),
  )
}

/** Uploads a picture; onSuccess gets the reply body as it came, unparsed. */
export function uploadImg(
  filePath: string,
  onSuccess: (text: string) => void,
  onFail?: (failure: unknown) => void,
): void {
  upload(URLconstant.getMYPhoto, filePath, onSuccess, onFail)
}

/**
 * Posts one picture as the forms' upload control does: to `UPLOAD_IMG` with the page's form
 * fields and unsigned. It carries the login's token headers, since these pictures are identity
 * and bank documents that the back end must take from the member alone. No indicator: the
 * control shows `onProgress`, the per cent sent. onSuccess gets the reply body unparsed.
 */
export function uploadFormPicture(
  filePath: string,
  fields: Params,
  onProgress: (percent: number) => void,
  onSuccess: (text: string) => void,
  onFail: (failure: HttpFailure) => void,
): void {
  const formData = Object.entries(fields).map(([name, value]) => [name, String(value)] as const)
  http
    .upload({
      url: URLconstant.UPLOAD_IMG,
      filePath,
      name: 'file',
      formData,
      headers: tokenHeaders(),
      timeout: REQUEST_TIMEOUT_MS,
      onProgress,
    })
    .then((response) => onSuccess(response.data), onFail)
}

/** Uploads a video; onSuccess gets the reply body as it came, unparsed. */
export function uploadVideo(
  filePath: string,
  onSuccess: (text: string) => void,
  onFail?: (failure: unknown) => void,
): void {
  upload(URLconstant.UPLOAD_VIDEO, filePath, onSuccess, onFail)
}

/** The page fields that receive the registration reward. */
export interface RegistInfoTarget {
  cash_coin?: unknown
  cash_coin_txt?: string
}

export interface CashCoinRecord {
  val?: number | string
  name?: string
}

/** Loads the registration reward into the page's `cash_coin` and `cash_coin_txt`. */
export function getRegistInfo(
  page: RegistInfoTarget,
): Promise<Envelope<{ cash_coin?: CashCoinRecord }> | undefined> {
  return new Promise((resolve, reject) => {
    request<{ cash_coin?: CashCoinRecord }>(
      URLconstant.GET_REGIST_INFO,
      {},
      'get',
      (res) => {
        if (statusOf(res) === 0) {
          const reward = res.data?.cash_coin ?? {}
          page.cash_coin = reward.val && Number(reward.val) !== 0 ? reward.val : 0
          page.cash_coin_txt = reward.name ?? ''
          resolve(res)
        } else {
          page.cash_coin = 0
          page.cash_coin_txt = ''
          resolve(undefined)
        }
      },
      (failure) => {
        runtime.log('getRegistInfo failed', failure)
        reject(undefined)
      },
    )
  })
}

export interface ArticleRecord {
  article_id: number | string
  title: string
  [field: string]: unknown
}

/** Finds articles by title; rejects with the reply's message or the failure record. */
export function getArticle4Vague(title: string): Promise<Envelope<{ list: ArticleRecord[] }>> {
  return new Promise((resolve, reject) => {
    request<{ list: ArticleRecord[] }>(
      URLconstant.GET_ARTICLE_VAGUE,
      articleSearchParams(title),
      'get',
      (res) => (statusOf(res) === 0 ? resolve(res) : reject(res?.msg)),
      (failure) => {
        runtime.log('getArticle4Vague failed', failure)
        reject(failure)
      },
    )
  })
}

/**
 * True when the member's identity is verified. Otherwise it shows the prompt that leads to
 * the authentication page and answers false at once, without waiting for the prompt. A guest
 * is not asked (false, nothing sent): verifying means nothing before a login, and the prompt
 * would cover the page's own login prompt.
 */
export function handleIsRealName(): Promise<boolean> {
  if (!readRecord('userData')) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    request(
      URLconstant.ADD_REAL_NAME,
      {},
      'get',
      (res) => {
        if (statusOf(res) === 999 && res?.msg === VERIFIED_MESSAGE) return resolve(true)
        ui.showModal({
          title: '提示',
          content: '还未实名认证?',
          confirmText: '去认证',
          confirmColor: '#1468e0',
          showCancel: false,
        }).then(() => open(AUTHENTICATION_PAGE))
        resolve(false)
      },
      reject,
    )
  })
}

function askPosition(): Promise<Position> {
  return location.getLocation().then(
    (position) => {
      ui.hideLoading()
      return position
    },
    (failure: HttpFailure) => {
      ui.hideLoading()
      const message = String(failure?.errMsg ?? failure)
      if (message.includes('auth deny')) ui.showToast({ title: '访问位置被拒绝', icon: 'none' })
      throw message
    },
  )
}

/** The device position, prompting the user to turn location on when it is off. */
export async function GetLocation(): Promise<Position> {
  const ios = system.getSystemInfoSync().platform === 'ios'
  if (await location.available()) return askPosition()
  await ui.showModal({
    title: '提示',
    content: ios ? '请打开定位服务功能' : '请打开手机定位服务权限后重新进入',
    showCancel: false,
  })
  if (ios) runtime.openURL(IOS_LOCATION_SETTINGS)
  else location.openSettings()
  throw '打开GPS'
}

/** The address of a position from the map service; rejects unless its status is 0. */
export function reverseGeocoder(latitude: number, longitude: number): Promise<ReverseGeocodeReply> {
  return map
    .reverseGeocoder({ key: buildConstants.map_global_key, location: { latitude, longitude } })
    .then((reply) => {
      if (Number(reply?.status) !== 0) throw reply
      return reply
    })
}

/** Copies the logged-in member's `user_id` into the page; resolves in every case. */
export function getUserId(page?: { user_id?: unknown }): Promise<void> {
  try {
    const userData = readRecord<{ user_id?: unknown }>('userData')
    if (page && userData) page.user_id = userData.user_id
  } catch (error) {
    runtime.log('getUserId', error)
  }
  return Promise.resolve()
}
