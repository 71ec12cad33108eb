// Puts a picture given as a data URL into the photo album, telling the user how it went.
import { host } from '@/host'
import { toast } from '@/utils/common'
import { SAVED, SAVE_FAILED } from './invitation'

export async function saveBaseImgFile(dataUrl: string): Promise<void> {
  try {
    // named by the time, so a later picture never meets an earlier file
    await host.media.saveToAlbum(dataUrl, Date.now() + '.png')
    toast(SAVED)
  } catch {
    toast(SAVE_FAILED)
  }
}
