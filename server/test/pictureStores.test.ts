// Where the bytes of uploaded pictures live, and that several nodes on one database serve every
// picture whichever node took the upload: the database store (bytea on PostgreSQL, blob on
// SQLite) and a folder every node mounts.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureStore, sweepUnusedPictures } from '../src/services/files/files.js'
import type { Settings } from '../src/settings.js'
import { buildTestApp, insertUser, loginAs, sharedDatabase, type TestApp } from './helpers.js'
import { JPEG, PNG, storedPictures, upload } from './uploads.js'

/**
 * The two settings that decide where picture bytes are kept.
 */
type StoreSettings = Pick<Settings, 'pictureStore' | 'pictureDir'>

/** Two apps on one database, each with a data folder of its own, as two nodes. */
async function twoNodes(store: (shared: string) => Partial<StoreSettings>) {
  // Made for both stores, though only the folder store is pointed at it.
  const sharedFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-pictures-'))
  const shared = await sharedDatabase()
  // Each app gets its own connection to the same database. In the database case the picture folder
  // is not shared, so a picture served by the other node must have come from the database.
  const nodes = [
    await buildTestApp({ db: shared.dbs[0], settings: store(sharedFolder) }),
    await buildTestApp({ db: shared.dbs[1], settings: store(sharedFolder) }),
  ] as const
  // The login is made on the first node and its token is used on the second as well, which works
  // because both share one database.
  const token = await loginAs(nodes[0], await insertUser(nodes[0]))
  return {
    nodes,
    token,
    // The apps are closed before their database is dropped, and the folder goes last, when nothing
    // uses it any more.
    async close() {
      await nodes[0].close()
      await nodes[1].close()
      await shared.drop()
      fs.rmSync(sharedFolder, { recursive: true, force: true })
    },
  }
}

// The stores are given as functions because the shared folder's path is known only once the nodes
// are set up.
describe.each([
  ['the database', () => ({ pictureStore: 'database' as const })],
  ['a shared folder', (shared: string) => ({ pictureStore: 'folder' as const, pictureDir: shared })],
])('pictures kept in %s, with two nodes on one database', (_store, store) => {
  let cluster: Awaited<ReturnType<typeof twoNodes>>
  beforeAll(async () => {
    cluster = await twoNodes(store)
  })
  afterAll(() => cluster.close())

  it('serves a picture uploaded through one node from the other, with its type and for good', async () => {
    const [first, second] = cluster.nodes
    // The file is named .png but holds JPEG bytes. The type served below must be image/jpeg, so it
    // follows the content and not the name.
    const { data } = await upload(first, '/system/oss/upload', cluster.token, { bytes: JPEG, filename: 'a.png' })
    const served = await second.app.inject({ url: data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // 31,536,000 seconds are 365 days. Caching that long requires that a url never stands for
    // other bytes later.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since reading the body as text would garble a picture.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('deletes through one node what the other stored, bytes included', async () => {
    const [first, second] = cluster.nodes
    const { data } = await upload(first, '/system/oss/upload', cluster.token, { bytes: PNG })
    expect(
      await second.call({ method: 'DELETE', url: `/system/oss/${data.ossId}`, token: cluster.token }),
    ).toMatchObject({
      code: 200,
    })
    expect((await first.app.inject({ url: data.url })).statusCode).toBe(404)
    // A 404 alone could come from a missing record; this shows that the bytes are gone from the
    // store too.
    expect(await storedPictures(first)).not.toContain(data.fileName)
  })

  it('sweeps on one node the unused pictures the other stored, bytes included', async () => {
    const [first, second] = cluster.nodes
    const { data } = await upload(first, '/system/oss/upload', cluster.token, { bytes: PNG })
    // Only the second node's clock moves, because the sweep judges age by the time it is given.
    // The picture was never put to use, so after 25 hours it is due.
    second.clock.advance({ hours: 25 })
    // The count is left open: pictures the earlier tests uploaded to this pair of nodes may be
    // swept along with this one.
    expect(await sweepUnusedPictures(second.db, pictureStore(second.settings), second.clock.now())).toBeGreaterThan(0)
    expect(await storedPictures(first)).not.toContain(data.fileName)
    expect((await second.app.inject({ url: data.url })).statusCode).toBe(404)
  })
})

describe('the database store', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await buildTestApp({ settings: { pictureStore: 'database' } })
    token = await loginAs(t, await insertUser(t))
  })
  afterAll(() => t.close())

  it('answers a repeated request by its name alone', async () => {
    const { data } = await upload(t, '/system/oss/upload', token, { bytes: PNG })
    const first = await t.app.inject({ url: data.url })
    // Sending the etag back lets the server answer 304 with an empty body instead of the picture.
    const again = await t.app.inject({ url: data.url, headers: { 'if-none-match': first.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
  })

  it.each([
    ['an unknown name', '/files/0123456789abcdef0123456789abcdef.png'],
    ['a name the server never makes', '/files/avatar.png'],
    ['a path out of the folder', '/files/../marlivo.db'],
    ['a path in a folder', '/files/avatars/a1.png'],
  ])('answers %s as missing', async (_case, url) => {
    // Only the JSON body is compared, and it is the same for all these names.
    expect((await t.app.inject({ url })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })

  it('still serves, and sweeps, a picture kept in the folder before the store moved', async () => {
    const user = await insertUser(t)
    // 'ab' sixteen times makes 32 hexadecimal characters, the same shape as the unknown name
    // above.
    const fileName = `${'ab'.repeat(16)}.png`
    // Record and file are written by hand, because an upload would put the bytes in the database.
    const [row] = await t.db
      .insertInto('files')
      .values({
        user_id: user.id,
        file_name: fileName,
        kind: 'picture',
        content_type: 'image/png',
        size_bytes: PNG.length,
        create_time: '2026-12-20 10:00:00',
      })
      .returning('id')
      .execute()
    // The folder may not exist yet, as this app keeps its new pictures elsewhere.
    fs.mkdirSync(t.settings.pictureDir, { recursive: true })
    fs.writeFileSync(path.join(t.settings.pictureDir, fileName), PNG)

    const served = await t.app.inject({ url: `/files/${fileName}` })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    // Exactly one: this record is dated 2026-12-20 and old enough to go, while the picture
    // uploaded by the repeated-request test is too recent.
    expect(await sweepUnusedPictures(t.db, pictureStore(t.settings), t.clock.now())).toBe(1)
    expect(await t.db.selectFrom('files').where('id', '=', row!.id).select('id').executeTakeFirst()).toBeUndefined()
    // The sweep has to remove the file from the folder as well, although the current store is the
    // database.
    expect(fs.existsSync(path.join(t.settings.pictureDir, fileName))).toBe(false)
  })
})
