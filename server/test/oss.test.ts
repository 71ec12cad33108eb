/*
 * Sends pictures through the upload endpoint and follows them to disk, to the files table and back
 * out at their public address. Two logged-in users share one app, so a test can act as the owner
 * or as a stranger. Because the stored files pile up over the tests, refusals are checked by
 * comparing the state before and after, not against an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from '../src/services/files/files.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { GIF, JPEG, multipart, PNG, storedPictures, WEBP, upload, type FilePart } from './uploads.js'

let t: TestApp
let token: string
let otherToken: string
beforeAll(async () => {
  t = await buildTestApp()
  token = await loginAs(t, await insertUser(t))
  otherToken = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

/**
 * The default is evaluated on each call, so it picks up the token that beforeAll sets later.
 */
const uploadPicture = (part: FilePart, as = token) => upload(t, '/system/oss/upload', as, part)
const storedFiles = () => storedPictures(t)
const fileRows = async () => (await t.db.selectFrom('files').select('id').execute()).length
/**
 * Keeps the real leading bytes and fills up with 7s, giving a file of exactly the size asked that
 * is still recognised by its head. The size must not be smaller than the head.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)])

describe('uploading a picture', () => {
  it.each([
    ['a PNG named and typed as text', { bytes: PNG, filename: 'notes.txt', type: 'text/plain' }, 'png', 'image/png'],
    ['a JPEG named .png', { bytes: JPEG, filename: 'photo.png' }, 'jpg', 'image/jpeg'],
    ['a WebP', { bytes: WEBP, filename: 'a.webp', type: 'image/webp' }, 'webp', 'image/webp'],
    ['a GIF without extension', { bytes: GIF, filename: 'blob', type: 'application/octet-stream' }, 'gif', 'image/gif'],
  ])('stores %s by its content and serves it back at its address', async (_case, part, extension, contentType) => {
    const answer = await uploadPicture(part)
    expect(answer).toMatchObject({ code: 200, data: { ossId: expect.any(Number) } })
    const { url, fileName } = answer.data
    // The stored name is 32 hex digits plus the extension found from the content; nothing of the
    // client's file name is left in it.
    expect(url).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${extension}$`))
    expect(url).toBe(`/files/${fileName}`)

    const served = await t.app.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    // Compares raw bytes, since reading the picture as text could corrupt it.
    expect(served.rawPayload.equals(part.bytes)).toBe(true)
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // The limit is inclusive: this size passes, and one byte more is refused in the table below.
    expect((await uploadPicture({ bytes: padded(PNG, MAX_PICTURE_BYTES) })).code).toBe(200)
  })

  it.each([
    [
      'a text file named .png',
      { bytes: Buffer.from('hello, this is not a picture'), filename: 'fake.png' },
      '仅支持PNG、JPEG、WebP、GIF图片',
    ],
    [
      'an SVG',
      { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), type: 'image/svg+xml' },
      '仅支持PNG、JPEG、WebP、GIF图片',
    ],
    ['an empty file', { bytes: Buffer.alloc(0) }, '仅支持PNG、JPEG、WebP、GIF图片'],
    ['a picture one byte over 5 MB', { bytes: padded(PNG, MAX_PICTURE_BYTES + 1) }, '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_case, part, msg) => {
    // Files and rows are both noted, so a refusal that leaves a stray file or a record without
    // bytes would show.
    const before = { files: await storedFiles(), rows: await fileRows() }
    expect(await uploadPicture(part)).toEqual({ code: 500, msg })
    expect({ files: await storedFiles(), rows: await fileRows() }).toEqual(before)
  })

  it('refuses a request without a file', async () => {
    // Two ways to send no file: a form without parts, then a JSON body with the picture as base64
    // text, which does not count as an upload.
    expect(await upload(t, '/system/oss/upload', token, [])).toEqual({ code: 500, msg: '请选择要上传的图片' })
    expect(await t.call({ url: '/system/oss/upload', token, body: { file: PNG.toString('base64') } })).toEqual({
      code: 500,
      msg: '请选择要上传的图片',
    })
  })

  it('needs a login', async () => {
    const before = await storedFiles()
    // The form is built here and sent without a token, which the upload helper would have added.
    const { payload, contentType } = multipart([{ bytes: PNG }])
    const answer = await t.app.inject({
      method: 'POST',
      url: '/system/oss/upload',
      payload,
      headers: { 'content-type': contentType },
    })
    expect(answer.json()).toMatchObject({ code: 401 })
    expect(await storedFiles()).toEqual(before)
  })
})

describe('deleting a picture', () => {
  it('deletes the uploader’s own picture, record and bytes', async () => {
    const { data } = await uploadPicture({ bytes: PNG })
    // Makes sure the file was there, so that its absence after the delete means something.
    expect(await storedFiles()).toContain(data.fileName)
    expect(await t.call({ method: 'DELETE', url: `/system/oss/${data.ossId}`, token })).toMatchObject({ code: 200 })
    expect(await storedFiles()).not.toContain(data.fileName)
    // The picture address answers with a real HTTP 404, while the API puts its 404 in the body's
    // code.
    expect((await t.app.inject({ url: data.url })).statusCode).toBe(404)
    expect(await t.call({ method: 'DELETE', url: `/system/oss/${data.ossId}`, token })).toEqual({
      code: 404,
      msg: '访问资源不存在',
    })
  })

  it('answers another user’s id as missing and deletes nothing', async () => {
    const { data } = await uploadPicture({ bytes: PNG })
    // The same answer as for an id already deleted, so a stranger cannot learn which ids are in
    // use.
    expect(await t.call({ method: 'DELETE', url: `/system/oss/${data.ossId}`, token: otherToken })).toEqual({
      code: 404,
      msg: '访问资源不存在',
    })
    expect((await t.app.inject({ url: data.url })).statusCode).toBe(200)
    expect(await t.db.selectFrom('files').select('id').where('id', '=', data.ossId).executeTakeFirst()).toBeDefined()
  })

  it('leaves the avatar alone: it is replaced, not deleted', async () => {
    const avatar = await upload(t, '/system/user/profile/avatar', token, { field: 'avatarfile', bytes: PNG })
    // The upload answers with the avatar's address only, so the id is looked up by the file name
    // cut from it.
    const row = await t.db
      .selectFrom('files')
      .select('id')
      .where('file_name', '=', avatar.data.imgUrl.slice('/files/'.length))
      .executeTakeFirstOrThrow()
    // The token is the uploader's own, so owning a file is not enough: this endpoint treats an
    // avatar as missing.
    expect((await t.call({ method: 'DELETE', url: `/system/oss/${row.id}`, token })).code).toBe(404)
  })
})
