// Multipart bodies built by hand for the upload tests, and sample pictures recognisable by
// their first bytes.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { TestApp, Envelope } from './helpers.js'

/** A real 1 × 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\0\x10JFIF\0', 'latin1'),
  randomBytes(64),
])
export const WEBP = Buffer.concat([Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), randomBytes(64)])
export const GIF = Buffer.concat([Buffer.from('GIF89a\x01\0\x01\0', 'latin1'), randomBytes(32)])

export interface FilePart {
  field?: string
  filename?: string
  type?: string
  bytes: Buffer
}

export function multipart(parts: FilePart[], fields: Record<string, string> = {}) {
  const boundary = `----marlivo${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'picture.png'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/png'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Posts one file (or none) as the app's upload operation does; answers the parsed envelope. */
export async function upload<T = any>(
  t: TestApp,
  url: string,
  token: string,
  parts: FilePart | FilePart[],
): Promise<Envelope<T>> {
  const { payload, contentType } = multipart(Array.isArray(parts) ? parts : [parts])
  const response = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
  })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}: ${response.body}`)
  return response.json()
}

/**
 * The names of the pictures whose bytes the app's store holds, sorted: the files of the folder
 * store, or the rows of the database store (bytes whose record is gone as "#<id>").
 */
export async function storedPictures(t: TestApp): Promise<string[]> {
  if (t.settings.pictureStore === 'folder') {
    const dir = t.settings.pictureDir
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []
  }
  const rows = await t.db
    .selectFrom('file_bytes')
    .leftJoin('files', 'files.id', 'file_bytes.file_id')
    .select(['file_bytes.file_id', 'files.file_name'])
    .execute()
  return rows.map((row) => row.file_name ?? `#${row.file_id}`).sort()
}
