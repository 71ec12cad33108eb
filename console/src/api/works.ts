// After-sales work orders: the list, one with its thread and order, the reply (with pictures
// uploaded first through the console's own upload) and closing.
import type { StoredPicture } from '@contract/oss'
import type { ConsoleWork, ConsoleWorkDetail, ConsoleWorkQuery } from '@contract/console/works'
import { get, page, post, upload } from './http'

export type { ConsoleWork, ConsoleWorkDetail }

export const listWorks = (query: ConsoleWorkQuery) => page<ConsoleWork>('/works', { ...query })
export const getWork = (id: number) => get<ConsoleWorkDetail>(`/works/${id}`)
export const replyWork = (id: number, text: string, urls: string[]) =>
  post<ConsoleWorkDetail>(`/works/${id}/reply`, { text, urls })
export const closeWork = (id: number) => post<ConsoleWorkDetail>(`/works/${id}/close`)

export function uploadPicture(file: File): Promise<StoredPicture> {
  const form = new FormData()
  form.append('file', file, file.name)
  return upload<StoredPicture>('/upload', form)
}
