// Uploaded pictures (avatars, feedback and work-order pictures). A picture is recognised by
// its content, never by the name or type the client claims, stored under a name the server
// makes (so no client text ever reaches a path) and recorded with its owner, so that only
// the owner can delete it or attach it to a record. The record is always a `files` row; the
// bytes go to the store the settings choose (`pictureStore`): the database, which every node
// on it reads, or a folder (the data folder of one node, or one every node mounts).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { sql, type Kysely, type SqlBool } from 'kysely'
import { isPostgres } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import { ApiError, notFound } from '../../lib/envelope.js'
import { addHours, formatTime } from '../../lib/time.js'
import { FILES_PREFIX, type PictureStoreKind, type Settings, type UploadLimits } from '../../settings.js'
import { claimTry } from '../shared/counters.js'

type Db = Kysely<Database>

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const MSG_PICTURE_TYPE = '仅支持PNG、JPEG、WebP、GIF图片'
export const MSG_PICTURE_SIZE = '图片不能超过5MB'
export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_FOREIGN_PICTURE = '只能使用本人上传的图片'
export const MSG_UPLOAD_UNREADABLE = '图片上传失败，请重新上传'
export const MSG_UPLOAD_RATE = '上传过于频繁，请稍后再试'
export const MSG_UPLOAD_COUNT = '上传的图片数量已达上限'
export const MSG_UPLOAD_BYTES = '上传的图片总大小已达上限'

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

/** A record of `files`, as the stores know it. */
export interface PictureFile {
  id: number
  fileName: string
}

/** Where the bytes of the pictures are kept. */
export interface PictureStore {
  readonly kind: PictureStoreKind
  /** the folder store's folder; the database store's too, for pictures kept there before it */
  readonly dir: string
  /** keeps the bytes of a record, inside the transaction that inserts it */
  put(trx: Db, file: PictureFile, bytes: Buffer): Promise<void>
  /** forgets the bytes of records deleted, or of one whose insert failed */
  discard(db: Db, files: readonly PictureFile[]): Promise<void>
}

const removeFromFolder = (dir: string, files: readonly PictureFile[]) =>
  Promise.all(files.map((file) => fs.rm(path.join(dir, file.fileName), { force: true })))

/** Files named after their records in `dir`, served from there by the static files. */
export function folderStore(dir: string): PictureStore {
  return {
    kind: 'folder',
    dir,
    async put(_trx, file, bytes) {
      await fs.mkdir(dir, { recursive: true })
      await fs.writeFile(path.join(dir, file.fileName), bytes, { flag: 'wx' })
    },
    async discard(_db, files) {
      await removeFromFolder(dir, files)
    },
  }
}

/**
 * A row of `file_bytes` beside each record, written in the record's own transaction and
 * deleted with it. Pictures uploaded before the store moved to the database stay in `dir`.
 */
export function databaseStore(dir: string): PictureStore {
  return {
    kind: 'database',
    dir,
    async put(trx, file, bytes) {
      await trx.insertInto('file_bytes').values({ file_id: file.id, bytes }).execute()
    },
    async discard(db, files) {
      if (files.length === 0) return
      // the bytes went with their records already (or with the insert rolled back); this
      // clears any a connection without foreign keys left behind, never those of a record
      // that exists (SQLite may give a rolled-back id to the next record)
      await db
        .deleteFrom('file_bytes')
        .where(
          'file_id',
          'in',
          files.map((file) => file.id),
        )
        .where((eb) =>
          eb.not(eb.exists(eb.selectFrom('files').select('files.id').whereRef('files.id', '=', 'file_bytes.file_id'))),
        )
        .execute()
      await removeFromFolder(dir, files)
    },
  }
}

/** The store the settings choose. */
export const pictureStore = (settings: Pick<Settings, 'pictureStore' | 'pictureDir'>): PictureStore =>
  settings.pictureStore === 'database' ? databaseStore(settings.pictureDir) : folderStore(settings.pictureDir)

/** A picture's bytes and type, as the database store serves them. */
export interface PictureContent {
  bytes: Buffer
  contentType: string
}

/**
 * The picture named `fileName` from the database store, or from its folder when it was kept
 * there before the store moved; null for a name that is not a stored picture.
 */
export async function readStoredPicture(db: Db, store: PictureStore, fileName: string): Promise<PictureContent | null> {
  if (!STORED_NAME.test(fileName)) return null
  const row = await db
    .selectFrom('files')
    .leftJoin('file_bytes', 'file_bytes.file_id', 'files.id')
    .select(['files.content_type', 'file_bytes.bytes'])
    .where('files.file_name', '=', fileName)
    .executeTakeFirst()
  if (!row) return null
  if (row.bytes) return { bytes: Buffer.from(row.bytes), contentType: row.content_type }
  try {
    return { bytes: await fs.readFile(path.join(store.dir, fileName)), contentType: row.content_type }
  } catch {
    return null
  }
}

/** Any one key for the advisory lock that keeps one user's uploads in line on PostgreSQL. */
const UPLOAD_LOCK = 0x55504c44

/**
 * Checks the bytes and stores them as a new picture of `userId`. Refuses anything that is not a
 * PNG, JPEG, WebP or GIF picture of at most 5 MB, an upload beyond the user's rate, and one
 * that would take the user past the count or the bytes of the quota, storing nothing.
 */
export async function storePicture(
  db: Db,
  store: PictureStore,
  upload: { userId: number; kind: FileKind; bytes: Buffer },
  limits: UploadLimits,
  now: Date,
): Promise<StoredPicture> {
  const { bytes } = upload
  if (bytes.length > MAX_PICTURE_BYTES) throw new ApiError(MSG_PICTURE_SIZE)
  const type = detectPicture(bytes)
  if (!type) throw new ApiError(MSG_PICTURE_TYPE)
  const rate = { max: limits.perMinute, window: { minutes: 1 } }
  if (!(await claimTry(db, { scope: 'upload', subject: String(upload.userId) }, rate, now))) {
    throw new ApiError(MSG_UPLOAD_RATE)
  }

  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  let inserted: PictureFile | undefined
  try {
    return await db.transaction().execute(async (trx) => {
      // one user's uploads one at a time, so two cannot both take the quota's last place
      // (SQLite runs one transaction at a time anyway)
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${UPLOAD_LOCK}, ${upload.userId})`.execute(trx)
      const kept = await trx
        .selectFrom('files')
        .select((eb) => [eb.fn.countAll<number>().as('count'), sql<number>`coalesce(sum(size_bytes), 0)`.as('bytes')])
        .where('user_id', '=', upload.userId)
        .executeTakeFirstOrThrow()
      if (Number(kept.count) + 1 > limits.maxFiles) throw new ApiError(MSG_UPLOAD_COUNT)
      if (Number(kept.bytes) + bytes.length > limits.maxBytes) throw new ApiError(MSG_UPLOAD_BYTES)
      const row = await trx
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
      inserted = { id: row.id, fileName }
      // the bytes before the commit: a record never points at a missing picture
      await store.put(trx, inserted, bytes)
      return { id: row.id, fileName, url: fileUrl(fileName) }
    })
  } catch (error) {
    if (inserted) await store.discard(db, [inserted])
    throw error
  }
}

/**
 * Deletes one of the user's stored pictures, record and bytes. Only pictures of picture
 * storage: an avatar is replaced, not deleted. Someone else's id answers like a missing one.
 */
export async function deleteOwnPicture(db: Db, store: PictureStore, userId: number, id: number): Promise<void> {
  const row = await db
    .deleteFrom('files')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', FileKind.picture)
    .returning(['id', 'file_name'])
    .executeTakeFirst()
  if (!row) throw notFound()
  await store.discard(db, [{ id: row.id, fileName: row.file_name }])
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

/**
 * Every column that holds addresses of stored pictures (one, or several joined by ","). A
 * family that keeps pictures adds its column here, or the sweep removes them a day after upload.
 */
export const PICTURE_REFERENCES: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'avatar' },
  { table: 'suggestions', column: 'images' },
  { table: 'express_work_pushes', column: 'urls' },
]

/** A picture that no column of PICTURE_REFERENCES mentions. */
const unreferenced = sql<SqlBool>`${sql.join(
  PICTURE_REFERENCES.map(
    ({ table, column }) =>
      sql`not exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} like ${'%'} || files.file_name || ${'%'})`,
  ),
  sql` and `,
)}`

/**
 * Removes up to `batch` pictures uploaded more than a day ago that nothing refers to (an
 * avatar replaced since, a picture removed from a form or never sent with one): their records
 * and their bytes. Answers how many went. A plain function for a scheduled job to call.
 */
export async function sweepUnusedPictures(db: Db, store: PictureStore, now: Date, batch = 500): Promise<number> {
  const before = formatTime(addHours(now, -24))
  const candidates = await db
    .selectFrom('files')
    .select('id')
    .where('create_time', '<', before)
    .where(unreferenced)
    .orderBy('id')
    .limit(batch)
    .execute()
  if (candidates.length === 0) return 0
  // asked again in the delete itself: a record may have taken one of them up meanwhile
  const gone = await db
    .deleteFrom('files')
    .where(
      'id',
      'in',
      candidates.map((c) => c.id),
    )
    .where(unreferenced)
    .returning(['id', 'file_name'])
    .execute()
  await store.discard(
    db,
    gone.map((row) => ({ id: row.id, fileName: row.file_name })),
  )
  return gone.length
}
