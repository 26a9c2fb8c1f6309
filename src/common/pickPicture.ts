import { media, runtime } from '../platform'
import { uploadImg } from './services'

/** The address of an uploaded picture in the upload reply text; undefined when it holds none. */
export function uploadedAddress(text: string): string | undefined {
  try {
    const reply = JSON.parse(text) as { data?: { fullname?: unknown } } | null
    const fullname = reply?.data?.fullname
    return typeof fullname === 'string' && fullname !== '' ? fullname : undefined
  } catch {
    return undefined
  }
}

/** The stored picture's address of an upload reply that says status 1; undefined otherwise. */
export function storedPictureAddress(text: string): string | undefined {
  try {
    const reply = JSON.parse(text) as { status?: unknown } | null
    return Number(reply?.status) === 1 ? uploadedAddress(text) : undefined
  } catch {
    return undefined
  }
}

/**
 * Lets the member pick one picture and uploads it. Resolves with its address, or undefined
 * when the pick was cancelled or the upload gave none; failures are logged with the label.
 */
export function pickAndUpload(label: string): Promise<string | undefined> {
  return media.chooseImage({ count: 1 }).then(
    ({ tempFilePaths }) =>
      new Promise((resolve) => {
        const path = tempFilePaths[0]
        if (!path) return resolve(undefined)
        uploadImg(
          path,
          (text) => resolve(uploadedAddress(text)),
          (failure) => {
            runtime.error(label, failure)
            resolve(undefined)
          },
        )
      }),
    () => undefined,
  )
}
