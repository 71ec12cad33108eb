// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { useUserStore } from '@/store/user'
import Mine from '../index.vue'
import { loggedIn, summary } from './fixtures'

// Hoisted above the imports by Vitest, so the page and the cards inside it load the stub in place
// of the real payment sheet.
vi.mock('@/pages/common/pay/ToPay.vue', () => import('./toPayStub'))

let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  // The answers for the mentor and customer service dialogs are the same in every test; the income
  // summary is left to each test because its user fields decide what the page allows.
  t.endpoint('GET /system/userShare/queryMyShare', () => ({ code: 200, data: 'mentor-wx' }))
  t.endpoint('GET /system/user/profile/getServiceQQ', () => ({ code: 200, data: { image: '/files/qun.png' } }))
})

async function tap(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('button').find((b) => b.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
}

const badges = (wrapper: VueWrapper) => wrapper.findAll('.level-badge').map((img) => img.attributes('src'))

describe('personal center', () => {
  it('refreshes the levels into the store on every show and shows the figures with two decimals', async () => {
    loggedIn(t, { userflag: '10', useragent: '10' })
    // The endpoint reads this variable when a request comes in, so assigning a new summary later
    // changes the next answer without registering the endpoint again.
    let answer = summary(
      { userFlag: '30', userAgent: '20', agentRegionName: '福州市' },
      { todayIncome: 12.5, myIncome: 3.456, myBalance: '0', myMengd: '8' },
    )
    t.endpoint('GET /system/user/profile/todayIncome', () => answer)
    const { wrapper, ctx, settle } = await mountPage(Mine)

    // Numbers and texts get the same format: 3.456 is rounded to 3.46 and '8' becomes 8.00.
    expect(wrapper.findAll('.figure-value').map((f) => f.text())).toEqual(['12.50', '3.46', '0.00', '8.00'])
    expect(badges(wrapper)).toEqual(['/static/images/fans/5.png', '/static/images/fans/7.png'])
    expect(wrapper.find('.vip-offer').exists()).toBe(false)
    const store = useUserStore()
    // The stored levels began as '10' and '10', so '30' and '20' can only have come from the
    // answer. The check after it makes sure that they reach storage too, under the vuex_ key.
    expect([store.userflag, store.useragent, store.agentregionname]).toEqual(['30', '20', '福州市'])
    expect(t.storage.get('vuex_useragent')).toBe('20')

    // Levels are sent as numbers here, against their declared type. The store still has to end up
    // with the texts '40' and '30', the form in which the levels are kept.
    answer = summary({
      userFlag: 40 as unknown as string,
      userAgent: 30 as unknown as string,
      agentRegionName: '福建省',
    })
    ctx.hide()
    ctx.show()
    await settle()
    // One request for the first show and one for the second; hiding the page adds none.
    expect(t.requests.filter((r) => r.path === '/system/user/profile/todayIncome')).toHaveLength(2)
    expect([store.userflag, store.useragent, store.agentregionname]).toEqual(['40', '30', '福建省'])
    expect(t.storage.get('vuex_userflag')).toBe('40')
  })

  it('shows an ordinary user the VIP offer and refuses the invitation and partner items', async () => {
    loggedIn(t)
    t.endpoint('GET /system/user/profile/todayIncome', () => summary({ userFlag: '10' }))
    const { wrapper } = await mountPage(Mine)
    expect(wrapper.find('.vip-offer').text()).toContain('VIP会员专属福利')
    // User flag '10' with agent level '10' gives a single badge, whereas the partner in the test
    // above has two.
    expect(badges(wrapper)).toEqual(['/static/images/fans/3.png'])
    expect(wrapper.find('.incode').text()).toBe('邀请码：AB12CD34')

    await tap(wrapper, '邀请好友')
    await tap(wrapper, '我的领地')
    // One toast for each refused item. The checks after it make sure that the refusal neither
    // navigates nor opens a dialog behind the message.
    expect(t.toasts.map((x) => x.title)).toEqual(['请先开通VIP', '请先开通VIP'])
    expect(t.navigations).toEqual([])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('without a login shows "点击登录", fetches nothing and keeps the figures at 0.00', async () => {
    const { wrapper } = await mountPage(Mine)
    // The endpoints from beforeEach are registered but must not be called: without a token,
    // mounting the page sends nothing at all.
    expect(t.requests).toEqual([])
    expect(wrapper.findAll('.head-action')).toHaveLength(0)
    expect(wrapper.findAll('.figure-value').map((f) => f.text())).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(wrapper.find('.menu').text()).toContain(`v${__APP_VERSION__}`)
    await tap(wrapper, '点击登录')
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login' }])
  })

  // With a payment password set, the page navigates straight away and no button is pressed.
  // Without one, confirming replaces the current page by redirectTo, and cancelling leaves the
  // list of navigations empty, so its first entry is undefined.
  it.each([
    ['set', null, { op: 'navigateTo', url: '/pages/mine/account/incomeDetail' }],
    ['', '确定', { op: 'redirectTo', url: '/pages/mine/pwd/payPassword' }],
    ['', '取消', undefined],
  ])('财务中心 with payment password %j, answering %s', async (payPassword, press, navigation) => {
    loggedIn(t)
    t.endpoint('GET /system/user/profile/todayIncome', () => summary({ payPassword }))
    const { wrapper, settle } = await mountPage(Mine)
    await tap(wrapper, '财务中心')
    if (press) {
      expect(t.openDialogs()[0]?.content).toBe('您还没有设置支付密码，现在去设置?')
      t.press(press)
      await settle()
    }
    expect(t.navigations[0]).toEqual(navigation)
  })

  it('keeps a dialog open on backdrop taps, closes it with its button and whenever the page is hidden', async () => {
    loggedIn(t)
    t.endpoint('GET /system/user/profile/todayIncome', () => summary())
    const { wrapper, ctx, settle } = await mountPage(Mine)
    // Looked up anew on each call, because the dialog is removed and drawn again during the test
    // and a kept wrapper would point at an old element.
    const dialog = () => wrapper.find('[role="dialog"]')

    await tap(wrapper, '我的导师')
    await settle()
    expect(dialog().text()).toContain('mentor-wx')
    // The click lands on the dialog's outermost element, which is the backdrop, and not on its
    // content.
    await dialog().trigger('click')
    expect(dialog().exists()).toBe(true)
    await dialog().find('button.close').trigger('click')
    expect(dialog().exists()).toBe(false)

    await tap(wrapper, '客服咨询')
    await settle()
    expect(dialog().find('img.qr-picture').attributes('src')).toBe('/files/qun.png')
    ctx.hide()
    await settle()
    expect(dialog().exists()).toBe(false)
    // Hiding has to close the dialog for good: showing the page again must not bring it back.
    ctx.show()
    await settle()
    expect(dialog().exists()).toBe(false)
  })
})
