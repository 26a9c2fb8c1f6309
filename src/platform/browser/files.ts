// Files picked or downloaded in the browser are handed to the app as paths (object
// addresses), as the phone platform hands out temporary file paths.
const blobs = new Map<string, { blob: Blob; name: string; url?: string }>()

export const fileStore = {
  put(blob: Blob, name: string): string {
    const path = URL.createObjectURL(blob)
    blobs.set(path, { blob, name })
    return path
  },
  /** Keeps a file under a path the app chose (a file it wrote to its own folder). */
  putAt(path: string, blob: Blob): void {
    const old = blobs.get(path)?.url
    if (old) URL.revokeObjectURL(old)
    blobs.set(path, { blob, name: path.split('/').pop() || 'file' })
  },
  /** An address the browser can open for a kept file. */
  urlOf(path: string): string {
    const entry = blobs.get(path)
    if (!entry || path.startsWith('blob:')) return path
    entry.url ??= URL.createObjectURL(entry.blob)
    return entry.url
  },
  get(path: string): Blob | undefined {
    return blobs.get(path)?.blob
  },
  nameOf(path: string): string {
    return blobs.get(path)?.name ?? 'file'
  },
}

/** A base64 text as the bytes it encodes, typed by the file's extension. */
export function base64File(data: string, filePath: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  const type = /\.png$/i.test(filePath) ? 'image/png' : 'application/octet-stream'
  return new Blob([bytes], { type })
}

/** Writes a base64 text as a file of the app's folder `folder`; rejects with { errMsg }. */
export async function writeFile({ filePath, data }: { filePath: string; data: string }, folder: string) {
  if (!filePath.startsWith(`${folder}/`)) throw { errMsg: 'writeFile:fail outside the app folder' }
  let blob: Blob
  try {
    blob = base64File(data, filePath)
  } catch {
    throw { errMsg: 'writeFile:fail not base64' }
  }
  fileStore.putAt(filePath, blob)
}
