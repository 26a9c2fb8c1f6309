import { media, runtime, ui } from '../platform'
import { uploadImg } from './services'

/** What every upload page shows when the back end did not store a picture and gave no reason. */
export const UPLOAD_FAILED_TEXT = '上传失败呢~~'
/** The upload reply's status of a stored file. */
const STORED = 1

export type UploadOutcome = { address: string } | { refusal: string }

/**
 * What an upload reply says: the address of the stored picture, or why it was not stored
 * (the back end's message, e.g. not a picture or too large, or the shop's own words).
 */
export function readUploadReply(text: string): UploadOutcome {
  let reply: { status?: unknown; msg?: unknown; data?: { fullname?: unknown } | null } | null
  try {
    reply = JSON.parse(text)
  } catch {
    return { refusal: UPLOAD_FAILED_TEXT }
  }
  const fullname = reply?.data?.fullname
  if (Number(reply?.status) === STORED && typeof fullname === 'string' && fullname !== '') {
    return { address: fullname }
  }
  const msg = reply?.msg
  return { refusal: typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_FAILED_TEXT }
}

/**
 * Uploads one picture. Resolves with its address, or with undefined once the member has been
 * told why it was refused; rejects with the failure record when the upload did not arrive.
 */
export function uploadPicture(path: string): Promise<string | undefined> {
  return new Promise((resolve, reject) =>
    uploadImg(
      path,
      (text) => {
        const outcome = readUploadReply(text)
        if ('address' in outcome) return resolve(outcome.address)
        ui.showToast({ title: outcome.refusal, icon: 'none' })
        resolve(undefined)
      },
      reject,
    ),
  )
}

/**
 * Lets the member pick one picture and uploads it. Resolves with its address, or undefined
 * when the pick was cancelled or the picture not stored; a lost upload is logged with the label.
 */
export function pickAndUpload(label: string): Promise<string | undefined> {
  return media.chooseImage({ count: 1 }).then(
    ({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      if (!path) return undefined
      return uploadPicture(path).catch((failure: unknown) => {
        runtime.error(label, failure)
        return undefined
      })
    },
    () => undefined,
  )
}
