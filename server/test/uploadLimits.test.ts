// What one user may upload: a rate a minute and a quota of pictures and bytes kept, held under a
// burst; and the sweep that removes pictures nothing refers to a day after their upload.
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { pictureStore, sweepUnusedPictures } from '../src/services/files/files.js'
import type { UploadLimits } from '../src/settings.js'
import { buildTestApp, insertUser, loggedInUser, loginAs, testSettings, type TestApp } from './helpers.js'
import { PNG, storedPictures, upload } from './uploads.js'

/**
 * Each test pushes the app it builds here; afterEach closes them and empties the list, so no app
 * is closed twice.
 */
let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()))
  apps = []
})

/**
 * Overrides only the limits named and takes the others from testSettings, so a test states just
 * the limit it is about.
 */
async function appWith(uploads: Partial<UploadLimits>) {
  const t = await buildTestApp({ settings: { uploads: { ...testSettings().uploads, ...uploads } } })
  apps.push(t)
  return { t, ...(await loggedInUser(t)) }
}

/**
 * The PNG comes first and the filler after it, so the picture keeps its leading bytes at any size.
 * A size below PNG.length makes Buffer.alloc throw.
 */
const picture = (size = PNG.length) => ({ bytes: Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 1)]) })
const stored = async (t: TestApp) => (await storedPictures(t)).length

describe('upload limits', () => {
  it('keeps a burst of 20 uploads within a quota of 5 pictures, storing nothing for the refused', async () => {
    const { t, token } = await appWith({ maxFiles: 5 })
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => upload(t, '/system/oss/upload', token, picture())),
    )
    // Five and fifteen make up all 20, so no upload may end in another answer, such as the one for
    // the rate.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === '上传的图片数量已达上限')).toHaveLength(15)
    // Bytes and rows are counted apart, since a refused upload could leave either behind.
    expect(await stored(t)).toBe(5)
    expect(await t.db.selectFrom('files').select('id').execute()).toHaveLength(5)
  })

  it('counts the bytes a user keeps, avatars included', async () => {
    const { t, token } = await appWith({ maxBytes: 3000 })
    expect((await upload(t, '/system/user/profile/avatar', token, picture(1500))).code).toBe(200)
    expect((await upload(t, '/system/oss/upload', token, picture(1500))).code).toBe(200)
    // 1500 + 1500 is exactly the 3000 allowed, so reaching the limit is still accepted and the
    // next small PNG goes over it.
    expect(await upload(t, '/system/oss/upload', token, picture())).toEqual({
      code: 500,
      msg: '上传的图片总大小已达上限',
    })
  })

  it('lets one user upload a number a minute, and another user meanwhile', async () => {
    const { t, token } = await appWith({ perMinute: 3 })
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => upload(t, '/system/oss/upload', token, picture())),
    )
    expect(answers.filter((a) => a.msg === '上传过于频繁，请稍后再试')).toHaveLength(3)
    // Logs in while the first user's minute is used up, which shows that the rate is counted per
    // user.
    const other = await loginAs(t, await insertUser(t))
    expect((await upload(t, '/system/oss/upload', other, picture())).code).toBe(200)
    t.clock.advance({ minutes: 1 })
    expect((await upload(t, '/system/oss/upload', token, picture())).code).toBe(200)
  })
})

describe('the sweep of unused pictures', () => {
  it('removes, a day after upload, the pictures and replaced avatars nothing refers to', async () => {
    const { t, token } = await appWith({})
    const sent = (await upload(t, '/system/oss/upload', token, picture())).data.url as string
    const dropped = (await upload(t, '/system/oss/upload', token, picture())).data.url as string
    const oldAvatar = (await upload(t, '/system/user/profile/avatar', token, picture())).data.imgUrl as string
    const avatar = (await upload(t, '/system/user/profile/avatar', token, picture())).data.imgUrl as string
    const feedback = { sgtContent: '很好用', tel: '13800138000', sgtImg: sent }
    expect((await t.call({ method: 'POST', url: '/system/suggestion', body: feedback, token })).code).toBe(200)

    const store = pictureStore(t.settings)
    // dropped and oldAvatar are already unreferenced, yet nothing goes, because none is a day old.
    expect(await sweepUnusedPictures(t.db, store, t.clock.now())).toBe(0)
    // One second past the day, so the test does not depend on what happens at exactly 24 hours.
    t.clock.advance({ hours: 24, seconds: 1 })
    // uploaded just now: kept for a day although nothing refers to it yet
    const fresh = (await upload(t, '/system/oss/upload', token, picture())).data.url as string
    // The two are dropped and oldAvatar; sent is held by the feedback, avatar by the user, fresh
    // by its age.
    expect(await sweepUnusedPictures(t.db, store, t.clock.now())).toBe(2)

    const names = (await t.db.selectFrom('files').select('file_name').execute()).map((r) => `/files/${r.file_name}`)
    expect(names.sort()).toEqual([sent, avatar, fresh].sort())
    // and their bytes
    expect(await storedPictures(t)).toEqual(names.map((name) => path.basename(name)).sort())
    expect((await t.app.inject({ url: dropped })).statusCode).toBe(404)
    expect((await t.app.inject({ url: oldAvatar })).statusCode).toBe(404)
    expect((await t.app.inject({ url: sent })).statusCode).toBe(200)
  })
})
