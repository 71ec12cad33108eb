import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * A picture a user uploaded (avatar, feedback or work-order picture), stored under
 * `<data folder>/files/<file_name>` and served at "/files/<file_name>". The owner is what
 * lets only that user delete it or attach it to a record.
 */
export interface FileTable {
  id: Generated<number>
  /** who uploaded it */
  user_id: number
  /** made by the server: 32 random hex digits and the extension of the detected type */
  file_name: string
  /** what it was uploaded as: "picture" (picture storage) or "avatar" */
  kind: string
  /** the type recognised from the content: "image/png", "image/jpeg", "image/webp", "image/gif" */
  content_type: string
  size_bytes: number
  create_time: string
}

export type FileRow = Selectable<FileTable>
export type NewFile = Insertable<FileTable>

export interface FileTables {
  files: FileTable
}
