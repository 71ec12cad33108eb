// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { setToken } from '@/store/token'
import Send from '../send.vue'
import GoodsInfo from '../GoodsInfo.vue'
import { sent, RECEIVER as sj, SENDER as jj } from './fixtures'

let t: TestHost
/**
 * The address endpoint returns whatever this holds when the request comes, so a test that wants
 * another answer must assign it before it mounts the screen.
 */
let defaults: FakeAnswer

beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  defaults = { code: 200, data: { jjAddress: jj, sjAddress: sj } }
  t.endpoint('GET /business/expressAddress/queryDefaultAddress', () => defaults)
  // The bold tag in pnote is what the first test looks for in the rendered notes; protoc is the
  // text that the agreement link carries in its address.
  t.endpoint('GET /business/product/list17', () => ({
    code: 200,
    data: { productId: 9, pnote: '<p>注意<b>事项</b></p>', protoc: '寄件服务协议全文' },
  }))
})

const party = (w: VueWrapper, side: '10' | '20') => w.find(`.party[data-side="${side}"]`)
/**
 * Matches by the start of the label. The non-null assertion hides a missing row from the type
 * checker, so a wrong label shows up as a TypeError on the next call rather than as a failed
 * expectation.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('.row').find((r) => r.find('.row-label').text().startsWith(label))!

async function open(query: Record<string, string> = { sendType: 'kd' }) {
  return mountPage(Send, { query })
}

describe('the send screen’s addresses', () => {
  it('asks for the addresses of the query only, and shows them', async () => {
    const { wrapper } = await open({ sendType: 'kd', addrType20: '9', addrType10: '' })
    // addrType10 is present but empty in the query and must not reach the request: of the two,
    // just addrType20=9 is sent. Comparing the whole list also proves that the lookup runs once.
    expect(sent(t, 'GET', '/business/expressAddress/queryDefaultAddress').map((r) => r.search)).toEqual([
      'addrType20=9',
    ])
    expect(party(wrapper, '10').find('.party-body').text()).toBe('陈晓明13800138000浙江省 杭州市 西湖区 文三路478号')
    expect(party(wrapper, '20').find('.line').text()).toBe('北京市 北京市 朝阳区 建国路88号')
    // the sanitiser's chunk comes after the notes' text
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.notes .rich-text').html()).toContain('<b>事项</b>')
  })

  // The texts are read by position, sender first. With data but no sender, the sender's side shows
  // its placeholder while the receiver 李思雨 still appears; a 500 leaves placeholders on both sides.
  it.each([
    ['answers without a sender', { code: 200, data: { sjAddress: sj } }, ['请输入寄件人地址', '李思雨']],
    ['fails', { code: 500, msg: '服务繁忙' }, ['请输入寄件人地址', '请输入收件人地址']],
  ])('keeps a placeholder where the lookup %s', async (_case, answer, texts) => {
    defaults = answer
    const { wrapper } = await open()
    expect([party(wrapper, '10').text(), party(wrapper, '20').text()].map((x, i) => x.includes(texts[i]!))).toEqual([
      true,
      true,
    ])
  })

  it('is titled by the kind of shipment, and its back arrow replaces it with the express entry', async () => {
    const { wrapper, ctx } = await open({ sendType: 'ky' })
    expect(wrapper.find('.title').text()).toBe('寄大件')
    expect(ctx.title.value).toBe('寄大件')
    await wrapper.find('.back').trigger('click')
    // redirectTo swaps the current page for the entry instead of stacking it, and the exact list
    // rules out a second navigation.
    expect(t.navigations).toEqual([{ op: 'redirectTo', url: '/pages/express/index' }])
  })

  // addrType names the side being changed, while addrType20=9 and addrType10=7 carry both ids on
  // display, so the other side's address travels along. Tapping the address itself adds fr=s and
  // the id of that side: 7 for the sender, 9 for the receiver.
  it.each([
    [
      'the sender’s "选地址"',
      '10',
      '.pick',
      '/pages/express/address?sendType=kd&addrType=10&addrType20=9&addrType10=7',
    ],
    [
      'the receiver’s "选地址"',
      '20',
      '.pick',
      '/pages/express/address?sendType=kd&addrType=20&addrType20=9&addrType10=7',
    ],
    [
      'the sender’s address',
      '10',
      '.party-body',
      '/pages/express/info?sendType=kd&fr=s&addrType=10&id=7&addrType20=9&addrType10=7',
    ],
    [
      'the receiver’s address',
      '20',
      '.party-body',
      '/pages/express/info?sendType=kd&fr=s&addrType=20&id=9&addrType20=9&addrType10=7',
    ],
  ])('%s pushes with the ids on display', async (_case, side, part, url) => {
    const { wrapper } = await open()
    await party(wrapper, side as '10' | '20')
      .find(part)
      .trigger('click')
    expect(t.navigations).toEqual([{ op: 'navigateTo', url }])
  })

  it('opens the editor for a new address on a side with none', async () => {
    // With no sender loaded, the url has neither id nor addrType10; the receiver's 9 still goes
    // along.
    defaults = { code: 200, data: { sjAddress: sj } }
    const { wrapper } = await open({ sendType: 'ky' })
    await party(wrapper, '10').find('.party-body').trigger('click')
    expect(t.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/express/info?sendType=ky&fr=s&addrType=10&addrType20=9' },
    ])
  })
})

describe('the goods sheet on the send screen', () => {
  async function confirmGoods(w: VueWrapper, settle: () => Promise<void>) {
    await w.find('.goods-info .confirm').trigger('click')
    await settle()
  }

  it('hands its record back, and starts afresh from it when opened again', async () => {
    const { wrapper, settle } = await open()
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    expect(wrapper.findComponent(GoodsInfo).props()).toMatchObject({ sendType: 'kd' })
    await confirmGoods(wrapper, settle)
    // Confirming unmounts the sheet, so the next opening builds a new instance, and whatever it
    // shows must come from the record the screen kept.
    expect(wrapper.findComponent(GoodsInfo).exists()).toBe(false)
    expect(row(wrapper, '寄件信息').find('.row-value').text()).toBe('1kg，普货')

    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    const sheet = wrapper.findComponent(GoodsInfo)
    await sheet
      .findAll('.tag')
      .find((x) => x.text() === '文件')!
      .trigger('click')
    expect((sheet.find('.goods-field input').element as HTMLInputElement).value).toBe('文件')
    await sheet.find('.van-stepper__plus').trigger('click')
    await sheet.findAll('.size input')[0]!.setValue('-30')
    await confirmGoods(wrapper, settle)
    expect(row(wrapper, '寄件信息').find('.row-value').text()).toBe('2kg，文件')

    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    const again = wrapper.findComponent(GoodsInfo)
    // The -30 typed above comes back as 30: the sign was dropped on the way through the record.
    expect((again.findAll('.size input')[0]!.element as HTMLInputElement).value).toBe('30')
    expect(again.find('.tag.on').text()).toBe('文件')
  })

  it('starts a big item at 30 kg, and refuses an empty name', async () => {
    const { wrapper, settle } = await open({ sendType: 'ky' })
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    const sheet = wrapper.findComponent(GoodsInfo)
    expect((sheet.find('.van-stepper input').element as HTMLInputElement).value).toBe('30')
    // Two blanks count as an empty name, so the confirm is refused with a toast and the sheet
    // stays mounted for a correction.
    await sheet.find('.goods-field input').setValue('  ')
    await confirmGoods(wrapper, settle)
    expect(t.lastToast()?.title).toBe('请输入物品名称')
    expect(wrapper.findComponent(GoodsInfo).exists()).toBe(true)
  })
})

describe('the back action over the sheets', () => {
  it('keeps the goods sheet, which closes only by its own button, and closes the fee sheet', async () => {
    const { wrapper, ctx, settle } = await open()
    // true means that the screen consumed the press, false that it left it to the host. With no
    // sheet open there is nothing to consume.
    expect(ctx.backPress({ from: 'backbutton' })).toBe(false)
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    expect(ctx.backPress({ from: 'backbutton' })).toBe(true)
    await settle()
    expect(wrapper.findComponent(GoodsInfo).exists()).toBe(true)
    await wrapper.find('.goods-info .confirm').trigger('click')
    await settle()

    await wrapper.find('.detail').trigger('click')
    await settle()
    expect(wrapper.find('.detail').text()).toBe('明细')
    expect(wrapper.find('.fee-empty').text()).toBe('请先选择快递公司')
    // The first press closes the fee sheet and is consumed; the second finds nothing open and
    // returns false.
    expect(ctx.backPress({ from: 'backbutton' })).toBe(true)
    await settle()
    expect(ctx.backPress({ from: 'backbutton' })).toBe(false)
  })
})

describe('the agreement and the order button', () => {
  it('flips the tick on the line, opens the agreement on its link, and orders only with the tick on', async () => {
    const { wrapper, settle } = await open()
    const order = () => wrapper.find('.order')
    // An attribute that is present without a value reads as an empty string, so the check is for
    // defined or undefined and not for truthiness.
    expect(order().attributes('disabled')).toBeDefined()
    await wrapper.find('.agreement-link').trigger('click')
    expect(wrapper.find('.agreement').attributes('aria-checked')).toBe('false')
    expect(decodeURIComponent(t.navigations[0]!.url)).toBe(
      '/pages/common/textview/index?title=寄件服务协议&content=寄件服务协议全文',
    )
    await wrapper.find('.agreement').trigger('click')
    expect(order().attributes('disabled')).toBeUndefined()
    await order().trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe('请选择寄件信息')
  })

  // No goods are confirmed in these cases either, so the address toast also shows that the address
  // check comes before the goods check.
  it.each([
    ['no sender', { sjAddress: sj }, '请选择寄件地址'],
    ['no receiver', { jjAddress: jj }, '请选择收件地址'],
  ])('asks for the address first with %s', async (_case, data, toast) => {
    defaults = { code: 200, data }
    const { wrapper, settle } = await open()
    await wrapper.find('.agreement').trigger('click')
    await wrapper.find('.order').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe(toast)
  })
})
