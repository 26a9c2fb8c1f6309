// Files picked or downloaded in the browser are handed to the app as paths (object
// addresses), as the phone platform hands out temporary file paths.
const blobs = new Map<string, { blob: Blob; name: string }>()

export const fileStore = {
  put(blob: Blob, name: string): string {
    const path = URL.createObjectURL(blob)
    blobs.set(path, { blob, name })
    return path
  },
  get(path: string): Blob | undefined {
    return blobs.get(path)?.blob
  },
  nameOf(path: string): string {
    return blobs.get(path)?.name ?? 'file'
  },
}
