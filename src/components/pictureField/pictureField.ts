// The entries of a picture field, as the page that holds its list reads them.

/** The largest picture the field takes: 2 MiB. */
export const MAX_PICTURE_BYTES = 2097152

export interface PictureEntry {
  /** The stored picture's address once uploaded; the local file while it goes up. */
  url: string
  /** Per cent sent; absent for a picture that was on the server already. */
  progress?: number
  /** What the kit's uploader draws over the picture. */
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

/** A picture of the server, as a page puts a saved picture in its field. */
export const savedPicture = (url: string): PictureEntry[] => (url ? [{ url }] : [])

/** True when every picture of the list has finished uploading; a list without pictures passes. */
export function allUploaded(list: readonly PictureEntry[]): boolean {
  return list.every((entry) => entry.progress === undefined || entry.progress === 100)
}

/** The upload reply the field hands on: status 1 and the stored picture's address. */
export interface UploadReply {
  status: number | string
  msg: string
  data: { fullname: string }
}
