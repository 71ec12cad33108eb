// Pictures: the ones the test lets the user pick, a crop described by its rectangle, and the
// album the app saves to (or a refusal).
import type { MediaHost } from '../types'

export interface TestMedia {
  media: MediaHost
  pickedImages: { path: string; file: Blob; name: string }[]
  savedToAlbum: { dataUrl: string; fileName: string }[]
  albumFails: boolean
}

export function testMedia(t: TestMedia): TestMedia {
  return {
    pickedImages: [],
    savedToAlbum: [],
    albumFails: false,
    media: {
      async chooseImages({ count }) {
        return t.pickedImages.slice(0, count)
      },
      async imageInfo() {
        return { width: 100, height: 100 }
      },
      async cropImage(o) {
        const file = new Blob([`crop ${o.x},${o.y},${o.width}x${o.height}`], { type: 'image/jpeg' })
        return { path: 'blob:crop', file, name: 'crop.jpg' }
      },
      async saveToAlbum(dataUrl, fileName) {
        if (t.albumFails) throw new Error('album refused')
        t.savedToAlbum.push({ dataUrl, fileName })
      },
    },
  }
}
