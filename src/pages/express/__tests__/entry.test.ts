// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { Dialog } from 'vant'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { setToken } from '@/store/token'
import Entry from '../index.vue'
import { sent } from './fixtures'

let t: TestHost
/**
 * The endpoint returns whatever this holds when the request arrives, so a test can change the
 * answer between two shows without registering the endpoint again.
 */
let due: FakeAnswer
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  due = { code: 200, rows: [], total: 0 }
  t.endpoint('GET /business/orderExpressDifffee/list', () => due)
  t.endpoint('GET /business/product/list17', () => ({
    code: 200,
    data: { productId: 9, pdesc: '<p>寄件<b>须知</b></p>', phelp: '帮助 & 说明', remark1: '易燃易爆' },
  }))
})

/**
 * The reminder is looked up in the whole document, not in the page wrapper, because a vant popup
 * may be rendered outside the page's own element.
 */
const reminder = () => document.querySelector('.reminder') as HTMLElement | null
/**
 * This is set by open() and bound to the page mounted there, so it can't be called earlier. It
 * reads the dialog's show property because vant can keep a closed dialog in the document, where
 * finding the element would prove nothing.
 */
let reminderShown: () => boolean

async function open() {
  const page = await mountPage(Entry)
  reminderShown = () => page.wrapper.findComponent(Dialog).props('show') === true
  // A hide followed by a show stands for leaving the page and coming back, without mounting it a
  // second time.
  const again = async () => {
    page.ctx.hide()
    page.ctx.show()
    await page.settle()
  }
  return { ...page, again }
}

describe('the express entry', () => {
  it('checks for unpaid fee top-ups on every show, and reminds only when there is one', async () => {
    const { wrapper, again } = await open()
    expect(sent(t, 'GET', '/business/orderExpressDifffee/list').map((r) => r.search)).toEqual([
      'diffStatus=N&pageNum=1&pageSize=10',
    ])
    expect(reminderShown()).toBe(false)
    expect(t.loading).toBeNull()

    // The answer changes while the page is mounted, so the reminder can only come from the check
    // made by the next show.
    due = { code: 200, rows: [{ id: 1 }, { id: 2 }], total: 2 }
    await again()
    expect(reminderShown()).toBe(true)
    expect(reminder()!.textContent).toContain('缴费提醒')
    expect(reminder()!.textContent).toContain('您有一笔订单待补缴费用，请及时补缴')
    expect(reminder()!.querySelectorAll('button')).toHaveLength(1)
    // The description has to be rendered as markup: escaped text would not contain the b element.
    expect(wrapper.find('.notes .rich-text').html()).toContain('<b>须知</b>')
  })

  it('lets the reminder be dismissed by the back action, and brings it back on the next show', async () => {
    due = { code: 200, rows: [{ id: 1 }], total: 1 }
    const { ctx, settle, again } = await open()
    expect(reminderShown()).toBe(true)
    // While the reminder is open, the back action is used up by closing it, which the page reports
    // with true.
    expect(ctx.backPress({ from: 'backbutton' })).toBe(true)
    await settle()
    expect(reminderShown()).toBe(false)
    // with the reminder gone, the back action is the plain one again
    expect(ctx.backPress({ from: 'backbutton' })).toBe(false)
    await again()
    expect(reminderShown()).toBe(true)
  })

  it('"去补缴" opens the fee top-ups', async () => {
    due = { code: 200, rows: [{ id: 1 }], total: 1 }
    const { settle } = await open()
    ;(reminder()!.querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(t.navigations).toEqual([{ op: 'navigateTo', url: '/pages/express/diffFee/index' }])
  })

  it('shows nothing more than the request layer when the check fails', async () => {
    due = { code: 500, msg: '服务繁忙' }
    await open()
    expect(reminderShown()).toBe(false)
    // Exactly one toast is allowed, with the message of the answer itself. A second one from the
    // page would make the list longer and fail.
    expect(t.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
    expect(t.loading).toBeNull()
  })

  // The two text tiles take their content from the product answered in beforeEach: 违禁物品 shows
  // remark1 and 帮助中心 shows phelp. The help text contains an &, so it also checks that the content
  // is encoded on its way into the address.
  it.each([
    ['寄快递', '/pages/express/send?sendType=kd'],
    ['寄大件', '/pages/express/send?sendType=ky'],
    ['批量寄', '/pages/express/send?sendType=kd'],
    ['费用补缴', '/pages/express/diffFee/index'],
    ['订单查询', '/pages/order/index?productType=17'],
    ['违禁物品', '/pages/common/textview/index?title=查违禁品&content=易燃易爆'],
    ['帮助中心', '/pages/common/textview/index?title=帮助中心&content=帮助 & 说明'],
  ])('the tile %s opens %s', async (title, url) => {
    const { wrapper } = await open()
    // Tiles are matched by the start of their text, so a tile may carry further text after its
    // title.
    const tile = wrapper.findAll('button').find((b) => b.text().startsWith(title))!
    await tile.trigger('click')
    // Addresses are decoded before the comparison, which keeps the table readable and leaves the
    // exact form of the encoding open.
    expect(t.navigations.map((n) => ({ op: n.op, url: decodeURIComponent(n.url) }))).toEqual([
      { op: 'navigateTo', url },
    ])
  })
})
