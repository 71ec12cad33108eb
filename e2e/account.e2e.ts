/*
 * Drives the account screens in a browser and checks the results on the page, in localStorage and
 * at the service itself. Journeys start from `freshLogin`, so none depends on what another did to
 * its account. The helpers paint test pictures into one temporary folder shared by the whole file,
 * hand them to the file chooser, drag the crop box and decode what was stored. Waits and request
 * listeners see only traffic that comes after them, so they are set up before the click or
 * navigation they are meant to catch.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page, Request } from '@playwright/test'
import { PNG } from 'pngjs'
import { loggedInUser } from './api'
import { test, expect, shot, type AppDriver } from './fixtures'

// Journeys of the account screens: profile, avatar, feedback, passwords and logout. Every
// journey that changes an account does it on a user of its own, registered through the API.

const PASSWORD = 'start123'

/** a fresh user, logged in on the home tab */
const freshLogin = (app: AppDriver) => loggedInUser(app, '1360000', PASSWORD)

/**
 * Values lie in localStorage as JSON text, so a stored string comes back without its quotes. A
 * missing key answers null, which is what the logout journey relies on; text that is not JSON
 * makes the call throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/** A real PNG of solid colour bands, one band per colour, left to right. */
function writePng(file: string, width: number, height: number, colours: [number, number, number][]): string {
  // Colour type 2 is RGB without alpha, but the `data` buffer of pngjs still holds four bytes per
  // pixel. That is why 255 is written as a fourth byte and the offset is multiplied by 4.
  const png = new PNG({ width, height, colorType: 2 })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Scales x to a band index. With 600 pixels and three colours, x 199 gives 0, x 200 gives 1
      // and x 599 gives 2; x stays below the width, so the index never reaches the length of the
      // list.
      const [r, g, b] = colours[Math.floor((x * colours.length) / width)]
      png.data.set([r, g, b, 255], (y * width + x) * 4)
    }
  }
  // The packer reads its options from this call, so the colour type is given again. Writing
  // synchronously means the file is complete before its path goes to a file chooser.
  fs.writeFileSync(file, PNG.sync.write(png, { colorType: 2 }))
  return file
}

/**
 * Created when the module loads; the random suffix of mkdtemp keeps test processes running side by
 * side out of each other's folder.
 */
const pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-account-'))
test.afterAll(() => fs.rmSync(pictureDir, { recursive: true, force: true }))

/**
 * Each colour has a different strongest channel, and any two differ by 180 in at least one of
 * them, far beyond the tolerance of 24 allowed for a re-encoded picture.
 */
const RED: [number, number, number] = [220, 40, 40]
const GREEN: [number, number, number] = [40, 180, 60]
const BLUE: [number, number, number] = [40, 60, 220]
const picture = (name: string, width: number, height: number, colours: [number, number, number][]) =>
  writePng(path.join(pictureDir, name), width, height, colours)

/**
 * `open` is a callback so that the wait for the chooser begins before the click that raises it.
 * Awaiting the wait first would hang, and clicking first could miss the event.
 */
async function choosePictures(page: Page, open: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/** the box's rectangle on the page */
async function boxRect(page: Page) {
  // Limited to the visible page frame, because a locator matching several boxes makes boundingBox
  // fail. The rectangle is a snapshot, so journeys read it again after each drag.
  const rect = await page.locator('.page-frame:visible .crop-area .box').boundingBox()
  if (!rect) throw new Error('no crop box')
  return rect
}

/**
 * `by` is a distance, not a target point. Where the pointer starts decides what the drag does: the
 * middle of the box moves it, the middle of its right edge resizes it.
 */
async function dragWithMouse(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Five equal steps give the page a series of move events instead of one jump: a distance of -80
  // goes through -16, -32, -48, -64 and -80.
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + (by.x * i) / 5, from.y + (by.y * i) / 5)
  await page.mouse.up()
}

/** the natural size of a served picture, as the browser decodes it */
const pictureSize = (page: Page, src: string) =>
  page.evaluate(
    (url) =>
      new Promise<[number, number]>((resolve, reject) => {
        // Loaded inside the page, so a path such as /files/… resolves against the app's own
        // origin. The handlers are set before `src`, and a picture that cannot be decoded rejects
        // instead of leaving the test waiting.
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.onerror = () => reject(new Error(`cannot decode ${url}`))
        img.src = url
      }),
    src,
  )

/** the colour at the middle of a picture, to tell the test pictures apart wherever they are shown */
const pictureColour = (page: Page, src: string) =>
  page.evaluate(
    (url) =>
      new Promise<number[]>((resolve, reject) => {
        const img = new Image()
        img.onload = () => {
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          // Reading pixels back works only while the canvas is untainted, so the picture has to
          // come from the page's own origin or a blob of it.
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(img, 0, 0)
          // The shift halves and rounds down: a picture of 180 by 275 is read at (90, 137). One
          // pixel yields four values, of which alpha is dropped.
          const [r, g, b] = ctx.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data
          resolve([r, g, b])
        }
        img.onerror = () => reject(new Error(`cannot decode ${url}`))
        img.src = url
      }),
    src,
  )

test.describe('account screens', () => {
  test('the profile editor changes the nickname, which the store and the personal center show', async ({
    app,
    page,
  }) => {
    const phone = await freshLogin(app)
    // The GET condition keeps this to the read that fills the form. Its answer is kept as
    // `loaded`, the baseline the saved record is compared with later.
    const profile = page.waitForResponse(
      (r) => r.url().endsWith('/system/user/profile') && r.request().method() === 'GET',
    )
    await app.open('/pages/mine/info/edit')
    await app.expectTitle('编辑资料')
    const loaded = (await (await profile).json()).data.user
    const form = app.top()
    await expect(form.getByLabel('手机号码')).toHaveValue(phone)
    await expect(form.getByLabel('推荐人ID')).not.toHaveValue('无')
    await shot(page, 'info-edit')

    // an empty nickname is refused at its field and nothing is sent
    const puts: Request[] = []
    // One listener covers both submissions: the list must be empty after the refused one and hold
    // exactly one request after the accepted one.
    page.on('request', (r) => r.method() === 'PUT' && puts.push(r))
    await form.getByLabel('用户昵称').fill('')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('用户昵称不能为空')).toBeVisible()
    // Checked once the message is visible, when the form has already dealt with the click; before
    // that, an empty list would prove nothing.
    expect(puts).toEqual([])

    await form.getByLabel('用户昵称').fill('青山小筑')
    await form.getByLabel('微信号').fill('qingshan_wx')
    await form.getByRole('button', { name: '提交' }).click()
    await app.toast('修改成功')
    await app.expectTitle('个人中心')
    // the whole record goes back, the untouched fields as they came
    expect(puts.map((r) => r.postDataJSON())).toEqual([{ ...loaded, nickName: '青山小筑', email: 'qingshan_wx' }])
    expect(await stored(page, 'vuex_nickname')).toBe('青山小筑')
    await expect(app.top().locator('.nickname')).toHaveText('青山小筑')
    await shot(page, 'mine-after-nickname')

    // the service kept both fields
    await app.open('/pages/mine/info/index')
    await app.expectTitle('个人信息')
    await expect(app.top().getByText('青山小筑')).toBeVisible()
    await expect(app.top().getByText('qingshan_wx')).toBeVisible()
    await shot(page, 'info-index')
  })

  test('the avatar editor frames a dragged part of a chosen picture and uploads it as the new avatar', async ({
    app,
    page,
    backend,
  }) => {
    const phone = await freshLogin(app)
    await page.getByRole('tab', { name: '我的' }).click()
    await app.expectTitle('个人中心')
    await app.top().getByRole('button', { name: '修改头像' }).click()
    await app.expectTitle('修改头像')
    const screen = app.top()
    await expect(screen.locator('.crop-area')).toBeVisible()
    await shot(page, 'avatar-start')

    // a picture twice as wide as high, squeezed to the square area
    await choosePictures(page, () => screen.getByRole('button', { name: '选择头像' }).click(), [
      picture('wide.png', 600, 300, [RED, GREEN, BLUE]),
    ])
    // A blob: address shows that the picture is displayed from the browser's memory and has not
    // been uploaded yet.
    await expect(screen.locator('.crop-area img')).toHaveAttribute('src', /^blob:/)
    const area = (await screen.locator('.crop-area').boundingBox())!
    expect(area).toMatchObject({ width: 375, height: 375 })
    // The image fills the square exactly, so 600 by 300 is distorted to 375 by 375 instead of
    // being fitted with empty bars. The colour check after the upload builds on this.
    expect(await screen.locator('.crop-area img').boundingBox()).toEqual(area)
    let box = await boxRect(page)
    // Positions are taken relative to the area, so the page's own offset drops out. The box starts
    // 50 in from each side: 375 - 2 × 50 = 275.
    expect([box.x - area.x, box.y - area.y, box.width, box.height]).toEqual([50, 50, 275, 275])

    // the body moves the box, stopping at the left edge; the right edge handle narrows it
    await dragWithMouse(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: -80, y: 20 })
    box = await boxRect(page)
    // The drag asks for 80 to the left but only 50 are free, so x stops at 0, while y goes from 50
    // to 70. The size must not change when the box is pushed against an edge.
    expect([box.x - area.x, box.y - area.y, box.width, box.height]).toEqual([0, 70, 275, 275])
    await dragWithMouse(page, { x: box.x + box.width, y: box.y + box.height / 2 }, { x: -95, y: 0 })
    box = await boxRect(page)
    // Only the right edge follows the handle: 275 - 95 = 180, with the left edge and the height as
    // they were.
    expect([box.x - area.x, box.y - area.y, box.width, box.height]).toEqual([0, 70, 180, 275])
    await shot(page, 'avatar-dragged')

    await screen.getByRole('button', { name: '提交' }).click()
    await app.toast('修改成功')
    await app.expectTitle('个人中心')

    const avatar: string = await stored(page, 'vuex_avatar')
    // The store holds a path without a host. The page can use it directly, whereas the fetch below
    // runs in the test process and needs the backend's address in front.
    expect(avatar).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/)
    const served = await fetch(`${backend.url}${avatar}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toMatch(/^image\//)
    // the upload is the framed rectangle, one pixel per layout pixel, of the squeezed picture:
    // its middle (90, 207 of the area) lies in the red band, which a letterboxed picture would miss
    expect(await pictureSize(page, avatar)).toEqual([180, 275])
    const middle = await pictureColour(page, avatar)
    // Three bands across 375 pixels are 125 wide each, so x 90 falls in the first. The comparison
    // allows a difference because the upload is a JPEG, which does not keep colours exactly.
    middle.forEach((channel, i) => expect(Math.abs(channel - RED[i])).toBeLessThan(24))
    const shown = app.top().getByRole('button', { name: '修改头像' }).locator('img')
    await expect(shown).toHaveAttribute('src', avatar)
    // Yields false until the image has loaded and its natural width afterwards, so polling for 180
    // waits for the loading and checks the new picture in one go.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180)
    await shot(page, 'mine-after-avatar')

    // the editor starts from the avatar now in the store
    await shown.click()
    await app.expectTitle('修改头像')
    await expect(app.top().locator('.crop-area')).toBeVisible()
    await expect(app.top().locator('.crop-area img')).toHaveAttribute('src', avatar)

    // the service keeps it: a new login brings the same avatar back
    await page.evaluate(() => localStorage.clear())
    // With the storage emptied, the avatar found afterwards can only have come from the service
    // through this login.
    await app.loginWithPassword(phone, PASSWORD)
    expect(await stored(page, 'vuex_avatar')).toBe(avatar)
  })

  test('on a desktop window the avatar editor fits the app column and its box drags with the mouse', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await freshLogin(app)
    await page.getByRole('tab', { name: '我的' }).click()
    await app.top().getByRole('button', { name: '修改头像' }).click()
    await app.expectTitle('修改头像')
    const screen = app.top()
    await choosePictures(page, () => screen.getByRole('button', { name: '选择头像' }).click(), [
      picture('square.png', 200, 200, [BLUE, RED]),
    ])
    const column = (await page.locator('#app').boundingBox())!
    const area = (await screen.locator('.crop-area').boundingBox())!
    expect(area.x).toBeGreaterThanOrEqual(column.x)
    expect(area.x + area.width).toBeLessThanOrEqual(column.x + column.width)
    expect(area.height).toBe(area.width)
    let box = await boxRect(page)
    expect([box.x - area.x, box.y - area.y]).toEqual([50, 50])
    // The area follows the width of the column here, so the expected sizes are derived from it
    // instead of the 375 of the phone layout; the inset of 50 on each side remains.
    expect(box.width).toBe(area.width - 100)

    // Moving down by 1000 goes far past the area, so the box must stop with its lower edge on the
    // area's, while the 30 to the right apply in full: 50 + 30 = 80.
    await dragWithMouse(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: 30, y: 1000 })
    box = await boxRect(page)
    expect([box.x - area.x, box.y + box.height]).toEqual([80, area.y + area.height])
    await dragWithMouse(page, { x: box.x + box.width, y: box.y + box.height / 2 }, { x: -60, y: 0 })
    expect((await boxRect(page)).width).toBe(area.width - 100 - 60)
    await shot(page, 'avatar-desktop')

    await screen.getByRole('button', { name: '提交' }).click()
    await app.toast('修改成功')
    await app.expectTitle('个人中心')
    // The width lost 100 to the insets and 60 to the handle, the height only the insets. An area
    // of 400, for instance, would give a picture of 240 by 300.
    expect(await pictureSize(page, await stored(page, 'vuex_avatar'))).toEqual([area.width - 160, area.width - 100])
  })

  test('feedback goes with the pictures that were kept; a removed one is deleted on the service', async ({
    app,
    page,
    backend,
  }) => {
    await freshLogin(app)
    await app.open('/pages/mine/suggestion/index')
    await app.expectTitle('意见反馈')
    const form = app.top()
    await shot(page, 'suggestion-empty')

    // the rules show at their fields, nothing is sent
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('反馈意见不能为空')).toBeVisible()
    await expect(form.getByText('手机号码不能为空')).toBeVisible()

    const sent: Request[] = []
    // Collects uploads, deletions and the feedback itself in one list, which the later checks
    // filter by method and address.
    page.on('request', (r) => /\/system\/(oss|suggestion)/.test(r.url()) && sent.push(r))
    // Settles with the first upload to be answered. The tile count and the vanished .uploading
    // marks further down are what wait for all three.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/system/oss/upload'))
    await choosePictures(page, () => form.getByRole('button', { name: '最多选择5张图片' }).click(), [
      picture('one.png', 120, 120, [RED]),
      picture('two.png', 120, 120, [GREEN]),
      picture('three.png', 120, 120, [BLUE]),
    ])
    await uploaded
    const pictures = form.locator('.picture-uploader .tile.picture')
    await expect(pictures).toHaveCount(3)
    await expect(form.locator('.picture-uploader .uploading')).toHaveCount(0)
    await expect(form.getByText('3/5')).toBeVisible()
    await shot(page, 'suggestion-three')

    // Pairs each upload request with its own answer; the `ossId` and `url` in it identify a stored
    // picture from here on.
    const answers = await Promise.all(
      sent
        .filter((r) => r.url().endsWith('/system/oss/upload'))
        .map(async (r) => (await (await r.response())!.json()).data),
    )
    expect(answers).toHaveLength(3)

    // remove the second tile: the service deletes one of the three stored pictures
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE')
    await pictures.nth(1).getByRole('button', { name: '删除图片' }).click()
    const deletion = await deleted
    expect((await deletion.json()).code).toBe(200)
    await expect(pictures).toHaveCount(2)
    // The uploads may be listed in another order than the tiles, so the removed picture is found
    // by the id in the DELETE path, not by taking the second answer.
    const removed = answers.find((a) => `/system/oss/${a.ossId}` === new URL(deletion.url()).pathname)
    expect(removed).toBeTruthy()
    expect((await fetch(`${backend.url}${removed.url}`)).status).toBe(404)
    const kept = answers.filter((a) => a !== removed)
    // the stored pictures left are the ones the tiles still show
    const tileSources = await pictures.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!))
    // Tiles and stored pictures are matched by colour, since their order may differ. Turning each
    // colour into text such as "40,180,60" lets both lists be sorted and compared.
    const tileColours = await Promise.all(tileSources.map(async (src) => String(await pictureColour(page, src))))
    const keptColours = await Promise.all(kept.map(async (a) => String(await pictureColour(page, a.url))))
    expect(keptColours.sort()).toEqual(tileColours.sort())

    await form.getByLabel('反馈意见').fill('首页加载有点慢，希望优化')
    await form.getByLabel('联系方式').fill('139001')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('请输入正确的手机号码')).toBeVisible()
    await form.getByLabel('联系方式').fill('13900139000')
    await shot(page, 'suggestion-filled')
    await form.getByRole('button', { name: '提交' }).click()
    await app.toast('提交成功')
    await app.expectTitle('个人中心')

    // Counted over the whole journey, so submitting the form must not delete any further picture.
    expect(sent.filter((r) => r.method() === 'DELETE')).toHaveLength(1)
    // The ending of the address leaves the uploads out. Exactly one match also shows that the
    // attempt with the short number 139001 sent nothing.
    const posted = sent.filter((r) => r.method() === 'POST' && r.url().endsWith('/system/suggestion'))
    expect(posted).toHaveLength(1)
    const body = posted[0].postDataJSON()
    expect(body).toMatchObject({ sgtContent: '首页加载有点慢，希望优化', tel: '13900139000' })
    // in the order the uploads finished, which need not be the order of the tiles
    expect(body.sgtImg.split(',').sort()).toEqual(kept.map((a) => a.url).sort())
    expect((await (await posted[0].response())!.json()).code).toBe(200)
    for (const { url } of kept) expect((await fetch(`${backend.url}${url}`)).status).toBe(200)
  })

  test('a new login password works at once and the old one no longer does', async ({ app, page, backend }) => {
    const phone = await freshLogin(app)
    await app.open('/pages/mine/setting/index')
    await app.expectTitle('应用设置')
    await app.top().getByText('修改密码').click()
    await app.expectTitle('修改密码')
    const form = app.top()
    await expect(form.locator('input').first()).toHaveValue(phone)

    await form.getByRole('button', { name: '提 交' }).click()
    await app.toast('请输入验证码')

    // Marks how far the backend's codes had got before the request, so that `smsCode` can be asked
    // for one that came after this point.
    const before = backend.codesPrinted()
    await form.getByRole('button', { name: '发送验证码' }).click()
    await app.toast('验证码已发送')
    await expect(form.getByText(/^\d+S后获取$/)).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(await backend.smsCode(phone, before))
    // Five characters, one short of the minimum, and the same in both fields, so the length rule
    // is what answers and not a mismatch.
    await form.getByPlaceholder('请输入新密码').fill('fres5')
    await form.getByPlaceholder('请确认密码').fill('fres5')
    await form.getByRole('button', { name: '提 交' }).click()
    await app.toast('密码长度至少6位')
    await form.getByPlaceholder('请输入新密码').fill('fresh6')
    await form.getByPlaceholder('请确认密码').fill('fresh6')
    await shot(page, 'pwd-filled')
    await form.getByRole('button', { name: '提 交' }).click()
    await app.toast('修改成功,请重新登录')
    await app.expectTitle('Marlivo')
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()

    // the old password is refused, the new one logs in
    await app.open('/pages/login')
    const login = app.top()
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('button', { name: '立即登录' }).click()
    await app.toast('用户名或密码错误')
    await app.expectTitle('登录')
    // Filling replaces the old password while the phone number stays, so the two attempts differ
    // in the password alone.
    await login.getByPlaceholder('请输入密码').fill('fresh6')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/index$/)
    expect(await stored(page, 'App-Token')).toBeTruthy()
  })

  test('logging out from the settings leaves no profile behind and the personal center offers the login', async ({
    app,
    page,
  }) => {
    await freshLogin(app)
    await app.open('/pages/mine/setting/index')
    await app.expectTitle('应用设置')
    await shot(page, 'setting')
    await app.top().getByText('检查更新').click()
    await app.toast('当前版本已经是最新版')

    await app.top().getByText('退出登录').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定注销并退出系统吗？')
    await shot(page, 'setting-logout-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await app.expectTitle('Marlivo')
    await expect(page).toHaveURL(/#\/pages\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // The login token and the stored profile values must all be gone. The second argument of
    // `expect` puts the key in the failure message, which would otherwise not say which one was
    // left.
    for (const key of ['App-Token', 'vuex_name', 'vuex_nickname', 'vuex_avatar', 'vuex_incode']) {
      expect(await stored(page, key), key).toBeNull()
    }
    await page.getByRole('tab', { name: '我的' }).click()
    await app.expectTitle('个人中心')
    await expect(app.top().getByRole('button', { name: '点击登录' })).toBeVisible()
    await shot(page, 'mine-logged-out')
  })

  test('the payment password must be six digits and, with the code, is saved', async ({ app, page, backend }) => {
    const phone = await freshLogin(app)
    await app.open('/pages/mine/setting/index')
    await app.top().getByText('支付密码').click()
    await app.expectTitle('修改支付密码')
    const form = app.top()
    await expect(form.locator('input').first()).toHaveValue(phone)
    await shot(page, 'paypwd')

    const before = backend.codesPrinted()
    await form.getByRole('button', { name: '发送验证码' }).click()
    await app.toast('验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(await backend.smsCode(phone, before))
    const saves: string[] = []
    page.on('request', (r) => r.url().endsWith('/updatePayPwd') && saves.push(r.method()))
    // The first value is a digit short, the second has the right length but contains a letter, so
    // length and digits are tested separately.
    for (const refused of ['12345', '12a456']) {
      await form.getByPlaceholder('请设置支付密码(6位数字)').fill(refused)
      await form.getByPlaceholder('请确认支付密码').fill(refused)
      await form.getByRole('button', { name: '提 交' }).click()
      await app.toast('支付密码必须是6位数字')
      // Both rounds expect the same text, so the toast has to disappear first; otherwise the
      // second round would be satisfied by the toast of the first.
      await page.locator('.toast-title').waitFor({ state: 'hidden' })
    }
    expect(saves).toEqual([])

    // Neither refused attempt reached the service, so the code typed in before is still there to
    // be used for this save.
    await form.getByPlaceholder('请设置支付密码(6位数字)').fill('246810')
    await form.getByPlaceholder('请确认支付密码').fill('246810')
    await form.getByRole('button', { name: '提 交' }).click()
    await app.toast('支付密码设置成功')
    await app.expectTitle('个人中心')

    // the personal center now knows the payment password (once its summary is in, which shows the
    // VIP offer to this ordinary user): the finance entry opens without offering to set one
    await expect(app.top().getByRole('button', { name: '立即开通' })).toBeVisible()
    await app.top().getByRole('button', { name: '财务中心' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/mine\/account\/incomeDetail$/)
  })
})
