/*
 * Moves files between the file store and the network, reporting progress on the way. Both
 * directions run inside withTimeout, so their failures reject with its { errMsg }, and both
 * resolve with the status code whatever it is, leaving a 404 for the caller to judge.
 */
import type { DownloadRequest, DownloadResponse, UploadRequest, UploadResponse } from '../types'
import { fileStore } from './files'
import { withTimeout } from './timeout'

// An upload goes by XMLHttpRequest: fetch tells nothing of a body on its way out.
function sendForm(req: UploadRequest, form: FormData, signal: AbortSignal): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [name, value] of req.headers ?? []) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        req.onProgress?.(Math.min(100, Math.floor((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => {
      req.onProgress?.(100)
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('aborted'))
    // When the time runs out the signal aborts the request, onabort rejects, and withTimeout
    // reports a timeout because its signal is aborted.
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}

export function upload(req: UploadRequest): Promise<UploadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    // Looked up inside the timed run, so a missing file rejects as 'request:fail file not found'.
    const file = fileStore.get(req.filePath)
    if (!file) throw new Error('file not found')
    const form = new FormData()
    for (const [name, value] of req.formData) form.append(name, value)
    form.append(req.name, file, fileStore.nameOf(req.filePath))
    return sendForm(req, form, signal)
  })
}

export function download(req: DownloadRequest): Promise<DownloadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const response = await fetch(req.url, { signal })
    const total = Number(response.headers.get('content-length') ?? 0)
    const reader = response.body?.getReader()
    const chunks: Uint8Array[] = []
    let written = 0
    // Without a body there is no reader, and the result is an empty file.
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      written += value.length
      // 512 of 2048 bytes gives 25; without a content-length the total is 0 and progress stays 0.
      req.onProgress?.({
        progress: total ? Math.floor((written / total) * 100) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: total,
      })
    }
    const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
    // 'files/report.pdf?v=2' gives 'report.pdf'; an address ending in a slash gives 'download'.
    const name = req.url.split('/').pop()?.split('?')[0] || 'download'
    return { statusCode: response.status, tempFilePath: fileStore.put(blob, name) }
  })
}
