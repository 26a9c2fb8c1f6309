import type { CanvasCall, CanvasFile } from '../types'
import { pixelSize } from '../canvasRecorder'
import { fileStore } from './files'

// Painting and exporting of the offscreen canvases, loaded with the first commit.

let exported = 0

function loadPicture(path: string): Promise<HTMLImageElement> {
  const picture = new Image()
  // Addresses of the back end are read across origins; files handed out here are local.
  if (/^https?:/.test(path)) picture.crossOrigin = 'anonymous'
  picture.src = path
  return picture.decode().then(
    () => picture,
    () => Promise.reject({ errMsg: `drawCanvas:fail picture ${path} could not be read` }),
  )
}

/** Paints the calls on a fresh canvas of the size at the scale; every picture is read first. */
export async function paint(
  calls: readonly CanvasCall[],
  width: number,
  height: number,
  scale: number,
): Promise<HTMLCanvasElement> {
  const paths = [...new Set(calls.filter((call) => call[0] === 'drawImage').map((call) => call[1]))]
  const pictures = new Map(
    await Promise.all(paths.map(async (path) => [path, await loadPicture(path)] as const)),
  )
  const canvas = document.createElement('canvas')
  const size = pixelSize(width, height, scale)
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw { errMsg: 'drawCanvas:fail no 2d context' }
  context.setTransform(size.width / width, 0, 0, size.height / height, 0, 0)
  context.textAlign = 'left'
  context.textBaseline = 'alphabetic'
  let fontSize = 10
  for (const call of calls) {
    switch (call[0]) {
      case 'setFillStyle':
        context.fillStyle = call[1]
        break
      case 'setFontSize':
        fontSize = call[1]
        context.font = `${fontSize}px sans-serif`
        break
      case 'fillRect':
        context.fillRect(call[1], call[2], call[3], call[4])
        break
      case 'drawImage':
        context.drawImage(pictures.get(call[1])!, call[2], call[3], call[4], call[5])
        break
      case 'save':
        context.save()
        break
      case 'restore':
        context.restore()
        context.font = `${fontSize}px sans-serif`
        break
      case 'beginPath':
        context.beginPath()
        break
      case 'rect':
        context.rect(call[1], call[2], call[3], call[4])
        break
      case 'arc':
        context.arc(call[1], call[2], call[3], call[4], call[5])
        break
      case 'clip':
        context.clip()
        break
      case 'fillText':
        context.fillText(call[1], call[2], call[3])
        break
    }
  }
  return canvas
}

/** The painted canvas as a PNG file of the canvas size at `scale`. */
export async function exportPicture(
  painted: HTMLCanvasElement,
  width: number,
  height: number,
  scale: number,
): Promise<CanvasFile> {
  const size = pixelSize(width, height, scale)
  let source = painted
  if (painted.width !== size.width || painted.height !== size.height) {
    source = document.createElement('canvas')
    source.width = size.width
    source.height = size.height
    source.getContext('2d')?.drawImage(painted, 0, 0, size.width, size.height)
  }
  // A canvas holding a picture read without leave of its origin refuses to be written.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      source.toBlob(resolve, 'image/png')
    } catch {
      resolve(null)
    }
  })
  if (!blob) throw { errMsg: 'canvasToTempFilePath:fail the picture could not be written' }
  exported += 1
  return { tempFilePath: fileStore.put(blob, `picture-${exported}.png`), ...size }
}
