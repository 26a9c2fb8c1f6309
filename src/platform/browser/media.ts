/*
 * Picks, measures, saves and previews pictures with plain browser means. The file store links the
 * methods: chooseImage puts picked files into it and returns their paths, which getImageInfo and
 * saveImageToPhotosAlbum look up again. Failures reject with an errMsg object named after the
 * method.
 */
import type { MediaApi } from '../types'
import { fileStore } from './files'
import { dialogLayer, hiding } from './layers'
import { openPopup } from '../host/popups'

// Picture picking through a hidden file input; each picked file becomes a path of the
// file store, as the phone platform hands out temporary file paths.
export function createBrowserMedia(): MediaApi {
  return {
    chooseImage({ count, sourceType, camera }) {
      return new Promise((resolve, reject) => {
        // A browser opens a file chooser only right after a tap; without one the pick ends as
        // cancelled at once, so that the page offers its own button to pick.
        if (navigator.userActivation && !navigator.userActivation.isActive)
          return reject({ errMsg: 'chooseImage:fail cancel' })
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // The camera is forced only when it is the sole source allowed; with several sources the
        // browser's own chooser decides.
        if (sourceType?.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', camera === 'front' ? 'user' : 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)
        // The input reports through either change or cancel. The first to arrive settles the pick
        // and removes the input, and a later one is ignored.
        let settled = false
        const end = () => {
          settled = true
          input.remove()
        }
        input.addEventListener('change', () => {
          if (settled) return
          // The multiple attribute sets no upper limit, so the surplus is cut here: with a count
          // of 3 and 5 files picked, the first 3 stay. A count of 0 still lets one through.
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          end()
          if (files.length === 0) return reject({ errMsg: 'chooseImage:fail cancel' })
          const tempFiles = files.map((file) => ({ path: fileStore.put(file, file.name), size: file.size }))
          resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles })
        })
        input.addEventListener('cancel', () => {
          if (settled) return
          end()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        input.click()
      })
    },
    async getImageInfo({ src }) {
      const fail = (reason: string) => ({ errMsg: `getImageInfo:fail ${reason}` })
      if (!src) throw fail('no address')
      const local = fileStore.get(src)
      let blob = local
      if (!blob) {
        // A network or CORS error becomes undefined and so fails the same way as a bad status.
        const response = await fetch(src, { mode: 'cors' }).catch(() => undefined)
        if (!response?.ok) throw fail(`${src} could not be fetched`)
        blob = await response.blob()
      }
      // Decoding is the test of whether the data is a picture at all, and gives its size as well.
      const bitmap = await createImageBitmap(blob).catch(() => undefined)
      if (!bitmap) throw fail(`${src} is no picture`)
      // Read before close, after which a bitmap reports 0 for both.
      const { width, height } = bitmap
      bitmap.close()
      // Takes the last path segment without query or hash: "/img/a.png?v=1" gives "a.png". An
      // address ending in a slash gives "picture".
      const name = src.split(/[?#]/)[0]!.split('/').pop() || 'picture'
      // A stored file keeps its path; a fetched one is put into the store, so the caller can pass
      // the returned path on to saveImageToPhotosAlbum.
      return { path: local ? src : fileStore.put(blob, name), width, height }
    },
    async saveImageToPhotosAlbum({ filePath }) {
      // A browser has no photo album: the picture is downloaded instead.
      if (!fileStore.get(filePath)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
      const link = document.createElement('a')
      link.href = fileStore.urlOf(filePath)
      link.download = fileStore.nameOf(filePath)
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return
      // indexOf gives -1 for a picture that is not in the list, and the preview then starts at the
      // first.
      let index = Math.max(0, current === undefined ? 0 : urls.indexOf(current))
      const layer = dialogLayer(
        '图片预览',
        'background:#000;display:flex;align-items:center;justify-content:center',
      )
      const picture = document.createElement('img')
      picture.alt = ''
      picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
      const count = document.createElement('span')
      count.style.cssText =
        'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px'
      const draw = () => {
        picture.src = urls[index]!
        count.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
      }
      let startX = 0
      layer.addEventListener('touchstart', (event) => (startX = event.touches[0]?.clientX ?? 0), {
        passive: true,
      })
      layer.addEventListener('touchend', (event) => {
        // By touchend the lifted finger is no longer in touches, only in changedTouches.
        const moved = (event.changedTouches[0]?.clientX ?? startX) - startX
        // Less than 40 px counts as a tap and is left to the click listener.
        if (Math.abs(moved) < 40) return
        // A swipe to the left goes forward, held within the list: from index 0 of 3, -60 px leads
        // to 1, while +60 px stays at 0.
        index = Math.min(urls.length - 1, Math.max(0, index + (moved < 0 ? 1 : -1)))
        draw()
        // Keeps the browser from following the swipe with a click, which would close the preview.
        event.preventDefault()
      })
      // A tap or back closes the preview.
      const close = () => {
        closed()
        layer.remove()
      }
      // hiding remembers the layer's display value at this moment, so the flex style must already
      // be set for the layer to come back as it was. The close function above reads closed only
      // when it runs, which is why it can be defined first.
      const closed = openPopup(close, { hide: hiding(layer), leave: close })
      layer.addEventListener('click', close)
      layer.append(picture, count)
      draw()
      document.body.appendChild(layer)
    },
  }
}
