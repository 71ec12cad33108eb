// Pictures: the browser's file picker (album or camera on a phone), image sizes,
// drawing on an off-screen canvas, and "saving to the album" as a downloaded file.
import type { MediaHost, PickedImage } from '../types'

export function createBrowserMedia(win: Window = window): MediaHost {
  const doc = win.document
  return {
    chooseImages({ count }) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // The input can allow one file or many but knows no upper limit, so finish cuts the list:
        // with count 3 and five files picked, the first three are returned.
        input.multiple = count > 1
        input.style.display = 'none'
        const finish = (files: File[]) => {
          input.remove()
          // Each path is an object URL that keeps its file reachable until it is revoked, which is
          // left to the receiver.
          resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
        }
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
        // Closing the picker without a choice resolves with an empty list, so callers see no
        // rejection.
        input.addEventListener('cancel', () => finish([]))
        doc.body.appendChild(input)
        input.click()
      })
    },

    imageInfo(path) {
      return loadImage(win, path).then((img) => ({ width: img.naturalWidth, height: img.naturalHeight }))
    },

    // x, y, width and height are measured on the picture after it is stretched to a size by size
    // square, not in its own pixels. The framed part is then copied one to one, so a 200 by 200
    // frame gives a 200 by 200 JPEG.
    async cropImage({ path, size, x, y, width, height, quality }) {
      const w = Math.round(width)
      const h = Math.round(height)
      // Checked after rounding, so a width of 0.4 is refused too, before the picture is loaded.
      if (w <= 0 || h <= 0) throw new Error('the framed area is empty')
      const img = await loadImage(win, path)
      const full = doc.createElement('canvas')
      full.width = size
      full.height = size
      full.getContext('2d')!.drawImage(img, 0, 0, size, size)
      const out = doc.createElement('canvas')
      out.width = w
      out.height = h
      out.getContext('2d')!.drawImage(full, Math.round(x), Math.round(y), w, h, 0, 0, w, h)
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', quality))
      if (!blob) throw new Error('export failed')
      const file = new File([blob], `avatar-${Date.now()}.jpg`, { type: 'image/jpeg' })
      return { path: URL.createObjectURL(file), file, name: file.name }
    },

    async saveToAlbum(dataUrl, fileName) {
      const blob = await (await fetch(dataUrl)).blob()
      if (!blob.size) throw new Error('empty picture')
      const href = URL.createObjectURL(blob)
      try {
        const a = doc.createElement('a')
        a.href = href
        a.download = fileName
        doc.body.appendChild(a)
        a.click()
        a.remove()
      } finally {
        // The browser may fetch the object URL after click() has returned, so revoking it at once
        // could cut the download off.
        setTimeout(() => URL.revokeObjectURL(href), 10000)
      }
    },
  }
}

function loadImage(win: Window, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new (win as Window & typeof globalThis).Image()
    // Has to be set before src. Without it a picture from another origin taints the canvas, and
    // toBlob throws.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot load ${src}`))
    img.src = src
  })
}
