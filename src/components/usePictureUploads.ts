// Pictures attached to a form (feedback, work orders): each one is uploaded as soon as it is
// picked, kept in the order the uploads finished, and deleted on the service when removed.
import { computed, ref } from 'vue'
import { host } from '@/host'
import type { StoredPicture } from '@contract/oss'
import type { Tolerant } from '@contract/tolerant'
import { deleteImg, uploadImg } from '@/api/suggestion'
import { $modal } from '@/utils/modal'
import { CONNECTION_FAILED, SESSION_EXPIRED } from '@/utils/request'
import { log } from '@/utils/log'

/** A stored picture (its address known) with the local address and id of the picked file it came from. */
export type UploadedPicture = Tolerant<StoredPicture> & {
  url: string
  path: string
  uuid: string
}

/** A picked picture whose upload has not answered yet. */
export interface PendingPicture {
  path: string
  uuid: string
}

export interface PictureUploadsOptions {
  maxCount: number
  /** say "图片上传失败" for every failed upload, also one the upload layer has reported without an answer */
  everyFailure?: boolean
}

let nextId = 1
const newUuid = () => `pic-${Date.now().toString(36)}-${nextId++}`

/** failures that came as an answer of the service; those without one were reported by the upload layer */
function refusedByService(failure: unknown): boolean {
  if (typeof failure === 'number') return true
  return typeof failure === 'string' && failure !== CONNECTION_FAILED && failure !== SESSION_EXPIRED
}

export function usePictureUploads(options: PictureUploadsOptions) {
  const pictures = ref<UploadedPicture[]>([])
  const pending = ref<PendingPicture[]>([])
  /** how many more may be picked, counting those still uploading */
  const room = computed(() => Math.max(0, options.maxCount - pictures.value.length - pending.value.length))
  const uploading = computed(() => pending.value.length > 0)
  /** the addresses of the uploaded pictures, in order, joined by "," ("" when there are none) */
  const urls = computed(() => pictures.value.map((p) => p.url).join(','))
  const inFlight = new Set<Promise<unknown>>()

  async function pick(): Promise<void> {
    if (room.value === 0) return
    const chosen = await host.media.chooseImages({ count: room.value })
    // the room may have shrunk while the picker was open
    for (const image of chosen.slice(0, room.value)) start(image.file, image.path, image.name)
  }

  function start(file: Blob, path: string, name?: string) {
    const entry: PendingPicture = { path, uuid: newUuid() }
    pending.value.push(entry)
    $modal.loading('上传中...')
    const done: Promise<void> = uploadImg(file, name)
      .then(
        (res) => {
          const data = res.data
          if ((Number(res.code) || 200) === 200 && data && data.url) {
            pictures.value.push({ ...data, url: data.url, path: entry.path, uuid: entry.uuid })
          } else {
            $modal.showToast('图片上传失败')
          }
        },
        (failure: unknown) => {
          if (options.everyFailure || refusedByService(failure)) $modal.showToast('图片上传失败')
          log('error', 'picture upload failed', failure)
        },
      )
      .finally(() => {
        pending.value = pending.value.filter((p) => p.uuid !== entry.uuid)
        inFlight.delete(done)
        // the indicator stays while any picture of the selection is still on its way
        if (pending.value.length === 0) $modal.closeLoading()
      })
    inFlight.add(done)
  }

  /** Resolves once every upload started so far (and any started meanwhile) has answered or failed. */
  async function settled(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  function remove(path: string): void {
    const at = pictures.value.findIndex((p) => p.path === path)
    if (at < 0) return
    const [removed] = pictures.value.splice(at, 1)
    // a picture the service answered without its id cannot be named for deletion
    if (removed.ossId === undefined || removed.ossId === null) return
    deleteImg(removed.ossId).catch((failure: unknown) => log('error', 'deleting a picture failed', failure))
  }

  function clear(): void {
    pictures.value = []
  }

  return { pictures, pending, room, uploading, urls, pick, remove, clear, settled }
}

export type PictureUploads = ReturnType<typeof usePictureUploads>
