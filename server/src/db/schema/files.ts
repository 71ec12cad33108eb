import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * A picture a user uploaded (avatar, feedback or work-order picture), served at
 * "/files/<file_name>". Its bytes are in `file_bytes` (the database store) or in the picture
 * folder as `<file_name>` (the folder store). The owner is what lets only that user delete it
 * or attach it to a record.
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

/** The bytes of a picture in the database store; they go with their `files` row. */
export interface FileBytesTable {
  /** the `files` row (primary key; deleting that row deletes this one) */
  file_id: number
  /** bytea on PostgreSQL, blob on SQLite */
  bytes: Buffer
}

export type FileRow = Selectable<FileTable>
export type NewFile = Insertable<FileTable>

export interface FileTables {
  files: FileTable
  file_bytes: FileBytesTable
}
