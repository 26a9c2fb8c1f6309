/*
 * Runs one scan in a full-screen layer fed by two sources: the camera, sampled frame by frame, and
 * a picture picked from the device. Both draw their image to a canvas for the decoder, and
 * whichever finds a code first ends the scan. All endings meet in `finish`, which settles the
 * promise at most once and lets go of the camera, the timer and the layer. The camera starts only
 * after the decoder has loaded, and the steps that wait look at `done` afterwards, since the layer
 * may have closed meanwhile.
 */
import type { ScanApi, ScanResult } from '../types'
import { dialogLayer, hiding } from './layers'
import { openPopup } from '../host/popups'

// A code scanner for the browser: the rear camera with a frame-by-frame decode, or a
// picture picked from the device. The decoder loads only when a scan starts, so it stays
// out of the start-up chunks.
type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

/**
 * The pause between the end of one decode and the start of the next, so a slow decode delays the
 * following one and never overlaps it.
 */
const FRAME_INTERVAL_MS = 150
const MAX_DECODE_SIDE = 1024

async function loadDecoder(): Promise<Decoder> {
  const module = await import('jsqr')
  return module.default as unknown as Decoder
}

/**
 * Shrinks the image so that its longer side is at most MAX_DECODE_SIDE, and never enlarges it:
 * 1920×1080 is scaled by 0.533 to 1024×576, while 640×480 stays as it is. A missing 2d context
 * gives null, which callers treat like an image without a code.
 */
function decodeCanvas(decode: Decoder, source: CanvasImageSource, width: number, height: number) {
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  // At least one pixel each way: a 4000×1 strip would otherwise round to a height of 0, and
  // getImageData throws on an empty area.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
  return decode(pixels.data, pixels.width, pixels.height)
}

/** Decodes the code of a picture file; undefined when it holds none. */
export async function decodePicture(file: Blob, decode?: Decoder): Promise<string | undefined> {
  const decoder = decode ?? (await loadDecoder())
  const bitmap = await createImageBitmap(file)
  try {
    return decodeCanvas(decoder, bitmap, bitmap.width, bitmap.height)?.data
  } finally {
    // Runs when decoding throws too, so the bitmap's memory is not held until garbage collection.
    bitmap.close()
  }
}

function button(label: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = label
  element.style.cssText =
    'margin:0 8px;padding:10px 18px;border:0;border-radius:20px;font-size:15px;background:#fff;color:#333'
  return element
}

export function createBrowserScan(): ScanApi {
  return {
    scanCode(options = {}) {
      return new Promise<ScanResult>((resolve, reject) => {
        const layer = dialogLayer(
          '扫码',
          'background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center',
        )
        const video = document.createElement('video')
        video.setAttribute('playsinline', '')
        video.muted = true
        video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
        const hint = document.createElement('p')
        hint.style.cssText = 'color:#fff;font-size:14px;margin:12px 0'
        hint.textContent = '将二维码放入框内，即可自动扫描'
        const bar = document.createElement('div')
        bar.style.cssText = 'display:flex;margin-top:8px'
        const cancel = button('取消')
        const album = button('相册')
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        bar.append(cancel)
        if (!options.onlyFromCamera) bar.append(album)
        layer.append(video, hint, bar, input)
        document.body.appendChild(layer)

        let stream: MediaStream | undefined
        let timer: number | undefined
        let done = false
        // Back cancels, as the cancel button does.
        // Out of sight while its page is covered; its page leaving ends it unanswered.
        const closed = openPopup(() => finish({ errMsg: 'scanCode:fail cancel' }), {
          hide: hiding(layer),
          leave: () => finish(undefined),
        })
        // `done` is set before anything is torn down, so a later or nested call returns at once.
        // An undefined outcome cleans up but leaves the promise pending. The result is compared
        // with undefined, so a code holding empty text still resolves.
        const finish = (outcome: { result?: string; errMsg?: string } | undefined) => {
          if (done) return
          done = true
          closed()
          if (timer !== undefined) window.clearTimeout(timer)
          stream?.getTracks().forEach((track) => track.stop())
          layer.remove()
          if (!outcome) return
          if (outcome.result !== undefined) resolve({ result: outcome.result })
          else reject({ errMsg: outcome.errMsg ?? 'scanCode:fail cancel' })
        }
        cancel.addEventListener('click', () => finish({ errMsg: 'scanCode:fail cancel' }))
        album.addEventListener('click', () => input.click())
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          // Nothing was picked, so the scan simply goes on.
          if (!file) return
          decodePicture(file).then(
            (text) => {
              // A picture without a code changes only the hint; the layer stays open and the
              // camera loop keeps running.
              if (text !== undefined) finish({ result: text })
              else hint.textContent = '未识别到二维码'
            },
            () => (hint.textContent = '未识别到二维码'),
          )
        })

        loadDecoder().then(
          async (decode) => {
            // Closed while the decoder was loading: the camera is never asked for.
            if (done) return
            // Browsers leave `mediaDevices` out on pages that are not a secure context. The layer
            // then stays open with the hint rather than rejecting.
            if (!navigator.mediaDevices?.getUserMedia) {
              hint.textContent = '无法打开相机，请从相册选择'
              return
            }
            try {
              stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
            } catch {
              hint.textContent = '无法打开相机，请从相册选择'
              return
            }
            // Cancelled while the camera was starting: let go of it at once.
            if (done) return stream.getTracks().forEach((track) => track.stop())
            video.srcObject = stream
            // A refused play is ignored, as the loop below looks only at whether frames have a
            // size.
            await video.play().catch(() => undefined)
            const tick = () => {
              if (done) return
              // The width is 0 until the video's metadata has arrived; such a turn skips decoding
              // and just schedules the next.
              if (video.videoWidth > 0) {
                const found = decodeCanvas(decode, video, video.videoWidth, video.videoHeight)
                if (found) return finish({ result: found.data })
              }
              timer = window.setTimeout(tick, FRAME_INTERVAL_MS)
            }
            tick()
          },
          () => finish({ errMsg: 'scanCode:fail decoder unavailable' }),
        )
      })
    },
  }
}
