// The personal center, its upgrade and contact cards, and the invitation page, in the browser
// against the real backend. Journeys that change a level use a freshly registered user of
// their own, so they neither disturb each other nor the demo accounts.
import fs from 'node:fs'
import jsQRModule from 'jsqr'
import { PNG } from 'pngjs'
import { apiLogin, callOk, freshPhone, register } from './api'
import { test, expect, AppDriver, DEMO, type Backend } from './fixtures'

// jsqr is a webpack bundle: its module object carries the function as `default`
const jsQR = ((jsQRModule as unknown as { default?: typeof jsQRModule }).default ?? jsQRModule) as typeof jsQRModule

/**
 * The first two journeys register their users under this account's code, and the mentor journey
 * logs in as this account and edits its profile, so the backend's demo data must hold it with
 * exactly these values.
 */
const OPERATOR = { phone: '13900000000', password: 'operator1234', incode: 'MARLIVO8' }
const PASSWORD = 'member123'
/**
 * The number picks the badge picture. In these journeys an ordinary user shows 3, a VIP member 4,
 * and a province partner shows 8 beside the 4.
 */
const BADGE = (n: number) => `/static/images/fans/${n}.png`

/** an ordinary user registered under the operator's code */
async function registerUser(backend: Backend): Promise<string> {
  // Answers only the number; callers log in with it and PASSWORD. The backend is shared by the
  // whole worker, so a number already registered could not be used again.
  const phone = freshPhone('1360010')
  await register(backend, phone, PASSWORD, OPERATOR.incode)
  return phone
}

/**
 * Takes the two steps of the purchase without the browser: the first call creates the upgrade
 * record, the second pays the id it answered, so they cannot be swapped. The account must hold the
 * card's price beforehand.
 */
async function buyVipThroughApi(backend: Backend, token: string): Promise<void> {
  const log = await callOk<{ id: number }>(backend, 'POST', '/system/userVipLog', { token, body: { vipType: '10' } })
  await callOk(backend, 'POST', '/self/pay/vipPay', {
    token,
    body: { id: log.data!.id, paySource: 'e2e', payType: '30', productType: '09' },
  })
}

/**
 * Decodes the PNG to RGBA pixels and looks for a QR code in them. A picture without a readable
 * code gives undefined, while bytes that are no PNG throw.
 */
function readQr(png: Buffer): string | undefined {
  const picture = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data
}

/**
 * Cuts off everything up to the first comma and decodes the rest as base64. The declared media
 * type plays no part: the invitation picture says image/jpg, yet its bytes are read as PNG.
 */
function readQrDataUrl(dataUrl: string): string | undefined {
  return readQr(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

/**
 * The locator is looked up afresh at each expectation, so the same call serves before and after a
 * purchase. With two badges showing, an attribute check needs nth(), since it accepts a single
 * element only.
 */
function badges(app: AppDriver) {
  return app.top().locator('.user-block .level-badge')
}

async function openMine(app: AppDriver) {
  // The title is awaited so that a later app.top() finds the personal center and not the screen
  // being left.
  await app.page.getByRole('tab', { name: '我的' }).click()
  await app.expectTitle('个人中心')
}

test.describe('personal center, upgrades and invitation', () => {
  test('an ordinary user buys the VIP card, then invites a newcomer who registers with the link', async ({
    app,
    page,
    backend,
    browser,
  }) => {
    test.setTimeout(120_000)
    const phone = await registerUser(backend)
    // Amounts are in fen: 399_00 is 399.00 yuan, exactly the card's price, so the balance alone
    // can pay for it.
    await backend.grant(phone, 399_00)
    await app.loginWithPassword(phone, PASSWORD)
    await openMine(app)
    // This is a locator for whichever screen is visible, not a fixed element, so it still works
    // after the detour to the invitation tab.
    const mine = app.top()

    await expect(badges(app)).toHaveCount(1)
    await expect(badges(app)).toHaveAttribute('src', BADGE(3))
    await expect(mine.getByText('VIP会员专属福利')).toBeVisible()
    for (const item of ['邀请好友', '我的领地']) {
      await mine.getByRole('button', { name: item }).click()
      await app.toast('请先开通VIP')
    }
    // Neither refused button may have navigated away.
    await app.expectTitle('个人中心')
    // the invitation tab asks an ordinary user to upgrade; declining leaves that page alive
    await page.getByRole('tab', { name: '邀请' }).click()
    const prompt = page.getByRole('dialog')
    await expect(prompt).toContainText('只有VIP才能进行分享，现在去升级VIP？')
    await prompt.getByRole('button', { name: '取消' }).click()
    await openMine(app)

    await mine.getByRole('button', { name: '立即开通' }).click()
    const card = page.getByRole('dialog', { name: 'VIP会员' })
    await expect(card.locator('.price')).toHaveText('399.00元')
    // Paying before the agreement is ticked must only bring the toast; the same card stays open
    // for the steps below.
    await card.getByRole('button', { name: '立即支付' }).click()
    await app.toast('请勾选会员协议~')
    // the agreement title inside the line opens the agreement: tap the words before it
    const consent = card.getByRole('checkbox')
    await consent.getByText('请阅读并同意').click()
    await expect(consent).toHaveAttribute('aria-checked', 'true')
    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.to-pay')
    await expect(sheet).toContainText('待支付金额：￥399.00')
    // The balance is preselected, so the journey pays without choosing a method.
    await expect(sheet.getByRole('radio', { name: /^余额/ })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await app.toast('恭喜您成为VIP用户')

    await app.expectTitle('个人中心')
    await expect(badges(app)).toHaveAttribute('src', BADGE(4))
    // The VIP badge replaces the ordinary one: 3 becomes 4, and the count stays at one.
    await expect(badges(app)).toHaveCount(1)
    await expect(app.top().getByText('VIP会员专属福利')).toHaveCount(0)
    // Polled because the stored flag may change a moment after the screen does. Stored values are
    // JSON, so a missing key falls back to '""', which parses to an empty string instead of
    // breaking the parse.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vuex_userflag') ?? '""'))).toBe('20')

    // the invitation page, built after the upgrade, lets the new member share
    const incode: string = await page.evaluate(() => JSON.parse(localStorage.getItem('vuex_incode') ?? '""'))
    // A missing code would have been read as an empty string and stops the journey here, before
    // the link is compared with it.
    expect(incode).toMatch(/^[A-Z0-9]{8}$/)
    await page.getByRole('tab', { name: '邀请' }).click()
    await app.expectTitle('邀请好友')
    const share = app.top()
    await expect(share.getByText(incode, { exact: true })).toBeVisible()
    const qr = share.getByRole('img', { name: '邀请二维码' })
    await expect(qr).toHaveAttribute('src', /^data:image\/jpg;base64,/)
    const link = readQrDataUrl((await qr.getAttribute('src'))!)
    expect(link).toBe(`${backend.url}/#/pages/register?code=${incode}`)

    // The wait starts before the tap, otherwise a quick download could fire its event unheard.
    const download = page.waitForEvent('download')
    await share.getByRole('button', { name: '保存二维码' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^\d+\.png$/)
    await app.toast('保存成功，快去分享吧')
    // path() waits until the download has finished; the saved file must lead to the same link as
    // the picture on screen.
    expect(readQr(fs.readFileSync(await saved.path()))).toBe(link)

    // a newcomer follows the link in a browser of their own
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // The new context has storage of its own, so the member's login does not carry over. It is
    // closed even when a step fails.
    try {
      const newcomer = new AppDriver(await context.newPage(), backend)
      // Goes to the decoded link itself instead of using open(), so the link from the picture is
      // what gets proven.
      await newcomer.page.goto(link!)
      await newcomer.expectTitle('Marlivo用户注册')
      const form = newcomer.top()
      const code = form.getByPlaceholder('输入邀请码')
      await expect(code).toHaveValue(incode)
      // The code comes from the link's query and cannot be edited, which ties the newcomer to this
      // member.
      await expect(code).toHaveAttribute('readonly', '')
      const newPhone = freshPhone('1360010')
      await form.getByPlaceholder('请输入手机号').fill(newPhone)
      await form.getByPlaceholder('请输入密码').fill('welcome1')
      await form.getByPlaceholder('请确认密码').fill('welcome1')
      // Counted before the tap: if the code were printed before the count was taken, smsCode would
      // wait for a newer one that never comes.
      const before = backend.codesPrinted()
      await form.getByRole('button', { name: '发送验证码' }).click()
      await form.getByPlaceholder('请输入验证码').fill(await backend.smsCode(newPhone, before))
      await form.getByRole('checkbox').click()
      await form.getByRole('button', { name: '立即注册' }).click()
      await expect(newcomer.page.getByRole('dialog')).toContainText(`恭喜您，您的账号 ${newPhone} 注册成功！`)
    } finally {
      await context.close()
    }

    // Read from the first page, so this is still the inviting member's token and not the
    // newcomer's.
    const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""'))
    const fans = await callOk<{ directNum: number; teamNum: number }>(backend, 'GET', '/system/userVip/getInfo', {
      token,
    })
    expect(fans.data).toMatchObject({ directNum: 1, teamNum: 1 })
  })

  test('a VIP member buys a province partnership in the partner card, which then shows the standing', async ({
    app,
    page,
    backend,
  }) => {
    const phone = await registerUser(backend)
    // 399.00 for the VIP card plus 39800.00 for the partnership, 40199.00 yuan in all. The
    // purchase through the API spends the first part and leaves exactly the price asked below.
    await backend.grant(phone, 399_00 + 39800_00)
    // Done before the login, so the app starts with a VIP member; an ordinary user tapping "我的领地"
    // only gets a toast.
    await buyVipThroughApi(backend, await apiLogin(backend, phone, PASSWORD))
    await app.loginWithPassword(phone, PASSWORD)
    await openMine(app)
    await expect(badges(app)).toHaveAttribute('src', BADGE(4))

    await app.top().getByRole('button', { name: '我的领地' }).click()
    const card = page.getByRole('dialog', { name: '我的领地' })
    // the city partnership is on offer first
    await expect(card.locator('.price')).toHaveText('9800.00元')
    await expect(card).toContainText('尊享全网特权，坐享全网全市收益')
    await expect(card).toContainText('第二期市合伙人12800.00元/人')
    await expect(card.getByRole('img', { name: '市级合伙人' })).toHaveAttribute('src', '/static/images/vip/shi.png')
    // Nothing is chosen or ticked yet, and the toast asks for the region: that check comes ahead
    // of the consent.
    await card.getByRole('button', { name: '立即支付' }).click()
    await app.toast('请选择需要合作的区域~')
    // a city is chosen below its province
    await card.getByRole('button', { name: '请选择省' }).click()
    const cities = page.locator('.van-cascader')
    await cities.getByText('浙江省', { exact: true }).click()
    await cities.getByText('杭州市', { exact: true }).click()
    await expect(cities).toBeHidden()
    await expect(card.getByRole('button', { name: '浙江省 / 杭州市' })).toBeVisible()

    // switching to the province partnership forgets the city
    await card.getByRole('img', { name: '省级合伙人' }).click()
    await expect(card.getByRole('button', { name: '请选择省' })).toBeVisible()
    await expect(card.getByRole('img', { name: '省级合伙人' })).toHaveAttribute('src', '/static/images/vip/sheng.png')
    // The partnership not selected shows the picture with the trailing underscore; the two swap
    // when the choice changes.
    await expect(card.getByRole('img', { name: '市级合伙人' })).toHaveAttribute('src', '/static/images/vip/shi_.png')
    await expect(card.locator('.price')).toHaveText('39800.00元')
    await expect(card).toContainText('尊享全网特权，坐享全网全省收益')
    await expect(card).toContainText('第二期省合伙人49800.00元/人')

    await card.getByRole('button', { name: '请选择省' }).click()
    const picker = page.locator('.van-cascader')
    await expect(picker).toContainText('请选择市')
    await expect(picker.getByText('北京市', { exact: true })).toBeVisible()
    // a province is a whole choice here: the picker closes on it
    await picker.getByText('浙江省', { exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(card.getByRole('button', { name: '浙江省' })).toBeVisible()

    await card.getByRole('checkbox').getByText('请阅读并同意').click()
    await expect(card.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.to-pay')
    await expect(sheet).toContainText('待支付金额：￥39800.00')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await app.toast('恭喜您成为浙江省合伙人')

    await app.expectTitle('个人中心')
    // Unlike the VIP upgrade, the partnership adds a badge: 4 stays first and 8 follows.
    await expect(badges(app)).toHaveCount(2)
    await expect(badges(app).nth(0)).toHaveAttribute('src', BADGE(4))
    await expect(badges(app).nth(1)).toHaveAttribute('src', BADGE(8))

    await app.top().getByRole('button', { name: '我的领地' }).click()
    const standing = page.getByRole('dialog', { name: '我的领地' })
    await expect(standing).toContainText('恭喜您成为浙江省合伙人')
    await expect(standing.getByRole('button', { name: '永久有效' })).toBeVisible()
    // Once bought, the same entry opens a card that offers nothing more to pay.
    await expect(standing.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await expect(standing.getByRole('img', { name: '省级合伙人' })).toHaveAttribute(
      'src',
      '/static/images/vip/sheng.png',
    )
  })

  test('the mentor card copies the operator’s WeChat id, the service card shows its QR code, both over the tab bar', async ({
    app,
    page,
    backend,
    context,
  }) => {
    // The app needs to write the clipboard, and the check further down reads it back; both are
    // granted for the backend's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url })
    const operator = await apiLogin(backend, OPERATOR.phone, OPERATOR.password)
    const profile = (
      await callOk<{ user: { nickName: string; email?: string } }>(backend, 'GET', '/system/user/profile', {
        token: operator,
      })
    ).data!
    // The profile's email field carries the WeChat id that the mentor card shows. The nickname is
    // sent along unchanged, as it was read above.
    const setWeixin = (email: string) =>
      callOk(backend, 'PUT', '/system/user/profile', {
        token: operator,
        body: { nickName: profile.user.nickName, email },
      })
    // Emptied first, so the card's answer to a missing id is tested whatever the profile held
    // before.
    await setWeixin('')
    try {
      await app.loginWithPassword(DEMO.phone, DEMO.password)
      await openMine(app)
      const mine = app.top()

      await mine.getByRole('button', { name: '我的导师' }).click()
      let card = page.getByRole('dialog', { name: '我的导师' })
      await expect(card.getByRole('heading', { name: '导 师 微 信' })).toBeVisible()
      await card.getByRole('button', { name: '复 制 微 信' }).click()
      await app.toast('没有微信号')
      await card.getByRole('button', { name: '关闭' }).click()
      // Waits for the old card to go, so the next lookup by the same name cannot find it while it
      // closes.
      await expect(card).toBeHidden()

      // the card is built anew on every opening, so it asks again
      await setWeixin('marlivo_mentor')
      await mine.getByRole('button', { name: '我的导师' }).click()
      card = page.getByRole('dialog', { name: '我的导师' })
      await expect(card).toContainText('marlivo_mentor')
      await card.getByRole('button', { name: '复 制 微 信' }).click()
      await app.toast('复制成功')
      // The toast alone would not prove the copy, so the clipboard's content is compared too.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('marlivo_mentor')

      // the card covers the tab bar: a tap there stays on the card (hiding the page would close it)
      const home = (await page.getByRole('tab', { name: '首页' }).boundingBox())!
      // A raw click at the middle of the tab. A locator's click would wait for the tab to be
      // uncovered and time out, as the card lies over it.
      await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2)
      await app.expectTitle('个人中心')
      await expect(card).toBeVisible()
      await card.getByRole('button', { name: '关闭' }).click()
      await expect(page.getByRole('dialog', { name: '我的导师' })).toHaveCount(0)

      await mine.getByRole('button', { name: '客服咨询' }).click()
      const service = page.getByRole('dialog', { name: '企业微信群' })
      await expect(service).toContainText('扫码加群')
      const picture = service.getByRole('img', { name: '企业微信群二维码' })
      await expect(picture).toBeVisible()
      // The picture's src must be a data URL for this to decode; its code leads to the help page
      // on this same backend.
      expect(readQrDataUrl((await picture.getAttribute('src'))!)).toBe(`${backend.url}/#/pages/mine/help/index`)
      await service.getByRole('button', { name: '关闭' }).click()
      await expect(page.getByRole('dialog', { name: '企业微信群' })).toHaveCount(0)
    } finally {
      // The operator's account is shared by the worker's journeys, so its former value is put back
      // even after a failure; an absent one is written back as empty.
      await setWeixin(profile.user.email ?? '')
    }
  })
})
