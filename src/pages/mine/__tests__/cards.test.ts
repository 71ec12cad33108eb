// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Cascader } from 'vant'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import Vip from '../Vip.vue'
import Dls from '../Dls.vue'
import Myds from '../Myds.vue'
import { loggedIn } from './fixtures'

// Vitest hoists this call above the imports, so the cards already get the stub when they load it.
// The factory imports toPayStub itself because a top-level import would not be initialised at that
// point.
vi.mock('@/pages/common/pay/ToPay.vue', () => import('./toPayStub'))

/**
 * Assigned again before each test, so the toasts and requests read through it belong to the
 * running test alone. The helpers below read it when they are called and therefore see the current
 * host.
 */
let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
})

/**
 * Lists the toasts in the order they appeared. Comparing the whole list also proves that no other
 * toast was shown.
 */
const titles = () => t.toasts.map((x) => x.title)
/**
 * Requests that create a purchase record. An empty list means the card stopped before asking the
 * backend for one.
 */
const logPosts = () => t.requests.filter((r) => r.method === 'POST' && r.path === '/system/userVipLog')
/**
 * The lookup goes by component name, which the stub keeps. A closed stub draws nothing but is
 * still mounted, so its show prop can be read as false.
 */
const toPay = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'ToPay' })

/**
 * The label must match exactly, inner spaces included, as in '复 制 微 信'. A missing button throws
 * with its label instead of failing later on undefined.
 */
async function tap(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('button').find((b) => b.text() === text)
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
}

describe('Vip card', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so t is already the new host. A test that needs another
    // price registers the same path again before it mounts the card.
    t.endpoint('GET /getPriceConfig/V', () => ({ code: 200, data: '199.00' }))
  })

  it('refuses a purchase without the tick and creates no record', async () => {
    const { wrapper, settle } = await mountPage(Vip)
    expect(wrapper.find('.price').text()).toBe('199.00元')
    await tap(wrapper, '立即支付')
    await settle()
    expect(titles()).toEqual(['请勾选会员协议~'])
    expect(logPosts()).toEqual([])
    expect(toPay(wrapper).props('show')).toBe(false)
  })

  // The id arrives as the number 41 and is handed on as the text '41', while vipPrice becomes
  // payPrice. The record is logged with vipType '10' but paid with orderType '09': two separate
  // code sets.
  it('with the tick creates a VIP record and opens the payment sheet for it', async () => {
    t.endpoint('POST /system/userVipLog', () => ({ code: 200, data: { id: 41, vipPrice: '199.00' } }))
    const { wrapper, settle } = await mountPage(Vip)
    await wrapper.find('.consent-line').trigger('click')
    await tap(wrapper, '立即支付')
    await settle()
    expect(logPosts().map((r) => r.data)).toEqual([{ vipType: '10' }])
    expect(toPay(wrapper).props()).toMatchObject({
      show: true,
      order: { orderId: '41', payPrice: '199.00', orderType: '09' },
    })
    // The loading indicator must be gone once the sheet opens, or it would stay over the payment.
    expect(t.loading).toBeNull()
  })

  // Two ways to fail: a success code without a record gets the card's own wording, while an error
  // code passes on the backend's msg.
  it.each([
    [{ code: 200, data: null }, '下单失败~'],
    [{ code: 500, msg: '服务异常' }, '服务异常'],
  ])('a record answered %j reports %s and opens no sheet', async (answer, message) => {
    t.endpoint('POST /system/userVipLog', () => answer)
    const { wrapper, settle } = await mountPage(Vip)
    await wrapper.find('.consent-line').trigger('click')
    await tap(wrapper, '立即支付')
    await settle()
    expect(t.lastToast()?.title).toBe(message)
    expect(toPay(wrapper).props('show')).toBe(false)
  })

  // Reading the agreement must not count as accepting it, so aria-checked stays 'false'. The
  // pattern asks for some address after url= without fixing which one.
  it('opens the member agreement from its title and leaves the tick as it was', async () => {
    const { wrapper } = await mountPage(Vip)
    await wrapper.find('.agreement').trigger('click')
    expect(wrapper.find('.consent-line').attributes('aria-checked')).toBe('false')
    expect(t.navigations[0]?.url).toMatch(/^\/pages\/common\/webview\/index\?title=会员协议&url=.+/)
  })

  // The notice comes from mounting alone, with no tap, and it is the only toast.
  it('says so when the offer is not open', async () => {
    t.endpoint('GET /getPriceConfig/V', () => ({ code: 200, data: '' }))
    await mountPage(Vip)
    expect(titles()).toEqual(['通道暂未开启'])
  })
})

describe('Dls card', () => {
  // The city carries an empty children list as the backend sends it. The card has to drop that
  // list before the cascader sees it, so that the city counts as the last level.
  const shi = [{ id: 1, label: '福建省', children: [{ id: 11, label: '福州市', children: [] }] }]
  const sheng = [{ id: 2, label: '浙江省' }]

  beforeEach(() => {
    t.endpoint('GET /getDlPriceConfig', () => ({
      code: 200,
      data: { shiPrice: '998.00', shi2Price: '1998.00', shengPrice: '9998.00', sheng2Price: '19998.00' },
    }))
    t.endpoint('GET /system/provinces/treeList', () => ({ code: 200, data: { treeShi: shi, treeSheng: sheng } }))
    // The price follows the vipType in the request: '30' gets the city price and anything else the
    // province price. The id is 7 in both cases.
    t.endpoint('POST /system/userVipLog', (req) => ({
      code: 200,
      data: { id: 7, vipPrice: (req.data as { vipType: string }).vipType === '30' ? '998.00' : '9998.00' },
    }))
  })

  const cascader = (wrapper: VueWrapper) => wrapper.findComponent(Cascader)
  async function openPicker(wrapper: VueWrapper) {
    await wrapper.find('.region-field').trigger('click')
  }
  // Emits the cascader's finish event directly instead of tapping through its columns, then waits
  // a tick so that the chosen label is rendered.
  async function chooseRegion(wrapper: VueWrapper, id: number, label: string) {
    await openPicker(wrapper)
    cascader(wrapper).vm.$emit('finish', { value: id, selectedOptions: [{ id, label }], tabIndex: 0 })
    await wrapper.vm.$nextTick()
  }

  it('offers a city partnership first; the province emblem switches offer, tree and wording and empties the region', async () => {
    loggedIn(t, { useragent: '10' })
    const { wrapper } = await mountPage(Dls)
    expect(wrapper.find('.price').text()).toBe('998.00元')
    expect(wrapper.find('.description').text()).toBe('共三期，每期同市2人， 第二期市合伙人1998.00元/人')
    await openPicker(wrapper)
    // toEqual treats an undefined children like a missing one, but an empty array left in place
    // would fail here.
    expect(cascader(wrapper).props('options')).toEqual([
      { id: 1, label: '福建省', children: [{ id: 11, label: '福州市' }] },
    ])

    await chooseRegion(wrapper, 11, '福州市')
    expect(wrapper.find('.region-text').text()).toBe('福州市')
    // Switching the offer has to drop 福州市, since a city id must not be sent with a province
    // purchase.
    await wrapper.find('img[alt="省级合伙人"]').trigger('click')

    expect(wrapper.find('.price').text()).toBe('9998.00元')
    expect(wrapper.find('.slogan').text()).toBe('尊享全网特权，坐享全网全省收益')
    expect(wrapper.find('.description').text()).toContain('第二期省合伙人19998.00元/人')
    expect(cascader(wrapper).props('options')).toEqual(sheng)
    expect(wrapper.find('.region-text').text()).toBe('请选择省')
    // Neither a region nor the tick is set at this point, so the toast also fixes the order of the
    // checks: region first, consent second.
    await tap(wrapper, '立即支付')
    expect(t.lastToast()?.title).toBe('请选择需要合作的区域~')
  })

  // Each row holds the name, whether to switch to the province offer, the vipType logged and the
  // orderType paid: city 30 and 08, province 40 and 07.
  it.each([
    ['city', false, '30', '08'],
    ['province', true, '40', '07'],
  ])(
    'a %s partnership is logged with its vipType and paid with its order type',
    async (_, province, vipType, orderType) => {
      loggedIn(t, { useragent: '10' })
      const { wrapper, settle } = await mountPage(Dls)
      if (province) await wrapper.find('img[alt="省级合伙人"]').trigger('click')
      await chooseRegion(wrapper, province ? 2 : 11, province ? '浙江省' : '福州市')
      await tap(wrapper, '立即支付')
      expect(t.lastToast()?.title).toBe('请勾选会员协议~')
      await wrapper.find('.consent-line').trigger('click')
      await tap(wrapper, '立即支付')
      await settle()
      // Exactly one record is expected, so the first tap, refused for the missing tick, created
      // none. The region id is sent as text: 11 becomes '11'.
      expect(logPosts().map((r) => r.data)).toEqual([{ vipType, agentRegion: province ? '2' : '11' }])
      expect(toPay(wrapper).props()).toMatchObject({ show: true, order: { orderId: '7', orderType } })
    },
  )

  // A stored useragent of '30' marks the user as a province partner, where '10' in the tests above
  // still allows a purchase.
  it('shows a province partner the partnership held, without picker or purchase', async () => {
    loggedIn(t, { useragent: '30', agentregionname: '福建省' })
    const { wrapper } = await mountPage(Dls)
    expect(wrapper.find('img[alt="省级合伙人"]').attributes('src')).toBe('/static/images/vip/sheng.png')
    expect(wrapper.find('img[alt="市级合伙人"]').attributes('src')).toBe('/static/images/vip/shi_.png')
    expect(wrapper.find('.standing').text()).toBe('恭喜您成为福建省合伙人')
    expect(wrapper.find('.description').text()).toContain('第二期省合伙人19998.00元/人')
    expect(cascader(wrapper).exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['永久有效'])
    await tap(wrapper, '永久有效')
    await wrapper.find('img[alt="市级合伙人"]').trigger('click')
    expect(wrapper.find('.standing').exists()).toBe(true)
    // Counts POST requests to every path, not only the record's, so a purchase started by another
    // route would fail here too.
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('Myds card', () => {
  // The last column is the clipboard's content afterwards: null for both a refused copy and a
  // mentor without an ID. The button is present in all three cases and the toast tells them apart.
  it.each([
    ['mentor-wx', false, '复制成功', 'mentor-wx'],
    ['mentor-wx', true, '复制失败', null],
    [null, false, '没有微信号', null],
  ])('mentor %j, clipboard refusing %s → %s', async (data, fails, message, copied) => {
    t.endpoint('GET /system/userShare/queryMyShare', () => ({ code: 200, data }))
    t.clipboardFails = fails
    const { wrapper, settle } = await mountPage(Myds)
    expect(wrapper.find('.weixin').exists()).toBe(!!data)
    await tap(wrapper, '复 制 微 信')
    await settle()
    expect(t.lastToast()?.title).toBe(message)
    expect(t.clipboardText).toBe(copied)
  })
})
