// Uploaded pictures (avatars, feedback and work-order pictures). A picture is recognised by
// its content, never by the name or type the client claims, stored under a name the server
// makes (so no client text ever reaches a path) and recorded with its owner, so that only
// the owner can delete it or attach it to a record.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { ApiError, notFound } from '../http/envelope.js'
import { formatTime } from '../lib/time.js'
import { FILES_PREFIX } from '../settings.js'

type Db = Kysely<Database>

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const MSG_PICTURE_TYPE = '仅支持PNG、JPEG、WebP、GIF图片'
export const MSG_PICTURE_SIZE = '图片不能超过5MB'
export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_FOREIGN_PICTURE = '只能使用本人上传的图片'

export const FileKind = { picture: 'picture', avatar: 'avatar' } as const
export type FileKind = (typeof FileKind)[keyof typeof FileKind]

export interface PictureType {
  extension: string
  contentType: string
}

const PNG: PictureType = { extension: 'png', contentType: 'image/png' }
const JPEG: PictureType = { extension: 'jpg', contentType: 'image/jpeg' }
const WEBP: PictureType = { extension: 'webp', contentType: 'image/webp' }
const GIF: PictureType = { extension: 'gif', contentType: 'image/gif' }

/** The picture type by its leading bytes; null for anything else. */
export function detectPicture(bytes: Uint8Array): PictureType | null {
  const has = (signature: string | number[], at = 0) => {
    const expected = typeof signature === 'string' ? [...Buffer.from(signature, 'latin1')] : signature
    return bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte)
  }
  if (has([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (has([0xff, 0xd8, 0xff])) return JPEG
  if (has('GIF87a') || has('GIF89a')) return GIF
  if (has('RIFF') && has('WEBP', 8)) return WEBP
  return null
}

/** Names the server makes: 128 random bits and the extension of the detected type. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export const fileUrl = (fileName: string) => `${FILES_PREFIX}${fileName}`

export interface StoredPicture {
  id: number
  fileName: string
  url: string
}

/**
 * Checks the bytes and stores them as a new file of `userId`. Refuses anything that is not a
 * PNG, JPEG, WebP or GIF picture of at most 5 MB, storing nothing.
 */
export async function storePicture(
  db: Db,
  dir: string,
  upload: { userId: number; kind: FileKind; bytes: Buffer },
  now: Date,
): Promise<StoredPicture> {
  const { bytes } = upload
  if (bytes.length > MAX_PICTURE_BYTES) throw new ApiError(MSG_PICTURE_SIZE)
  const type = detectPicture(bytes)
  if (!type) throw new ApiError(MSG_PICTURE_TYPE)

  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  const file = path.join(dir, fileName)
  await fs.mkdir(dir, { recursive: true })
  // the file first, then its record: a record never points at a missing file
  await fs.writeFile(file, bytes, { flag: 'wx' })
  try {
    const row = await db
      .insertInto('files')
      .values({
        user_id: upload.userId,
        file_name: fileName,
        kind: upload.kind,
        content_type: type.contentType,
        size_bytes: bytes.length,
        create_time: formatTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, fileName, url: fileUrl(fileName) }
  } catch (error) {
    await fs.rm(file, { force: true })
    throw error
  }
}

/**
 * Deletes one of the user's stored pictures, record and file. Only pictures of picture
 * storage: an avatar is replaced, not deleted. Someone else's id answers like a missing one.
 */
export async function deleteOwnPicture(db: Db, dir: string, userId: number, id: number): Promise<void> {
  const row = await db
    .deleteFrom('files')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', FileKind.picture)
    .returning('file_name')
    .executeTakeFirst()
  if (!row) throw notFound()
  await fs.rm(path.join(dir, row.file_name), { force: true })
}

/**
 * Reads a list of picture addresses joined by "," (as feedback and work orders send them)
 * and answers them trimmed, without empty items. Every address must be one of the user's
 * own stored files; a foreign or outside address refuses the whole list.
 */
export async function ownPictureUrls(db: Db, userId: number, joined: string, max: number): Promise<string[]> {
  const urls = joined
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  if (urls.length === 0) return []
  if (urls.length > max) throw new ApiError(`图片最多${max}张`)
  const names = urls.map((url) => (url.startsWith(FILES_PREFIX) ? url.slice(FILES_PREFIX.length) : ''))
  if (!names.every((name) => STORED_NAME.test(name))) throw new ApiError(MSG_FOREIGN_PICTURE)
  const owned = await db
    .selectFrom('files')
    .select('file_name')
    .where('user_id', '=', userId)
    .where('file_name', 'in', names)
    .execute()
  const ownedNames = new Set(owned.map((row) => row.file_name))
  if (!names.every((name) => ownedNames.has(name))) throw new ApiError(MSG_FOREIGN_PICTURE)
  return urls
}
