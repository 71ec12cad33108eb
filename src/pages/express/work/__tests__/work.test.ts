// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { TransportError } from '@/host'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import WorkList from '../index.vue'
import WorkForm from '../info.vue'

/**
 * Replaced before each test, so the requests, toasts and navigations a test counts are its own.
 */
let t: TestHost
/**
 * A variable, not a constant: a test may assign another answer before it opens a page, as the last
 * one does with a failure.
 */
let types: FakeAnswer
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  types = {
    code: 200,
    data: [
      { id: 1, name: '催促取件' },
      { id: 3, name: '运费异议' },
    ],
  }
  // The arrow reads `types` when the request comes, so an answer assigned after this line still
  // counts. Handing over the object itself would fix the one set above.
  t.endpoint('GET /business/expressWorkType/listAll', () => types)
})

/**
 * Without `urls` the message carries an empty text, which has to give no pictures rather than one
 * with an empty address.
 */
const push = (workSort: string, content: string, urls = '') => ({
  workSort,
  content,
  urls,
  pushTime: '2026-12-22 10:30:00',
})

describe('the work orders of an order', () => {
  it('lists them each time the screen shows, with their labels, types and threads', async () => {
    // The first record has every field. The second lacks the main order number and the waybill
    // number, and its state "9" and type 99 are in no table, so one answer covers both the full
    // and the bare row.
    t.endpoint('GET /business/expressWork/list', () => ({
      code: 200,
      total: 2,
      rows: [
        {
          id: 8,
          orderNo: 'YD5',
          mainOrderNo: 'N5',
          deliveryId: 'SF5',
          workStatus: '2',
          type: 3,
          workTime: '2026-12-22 10:30:00',
          workPushList: [push('1', '运费比预估高', '/files/a.png,/files/b.png'), push('3', '已核实')],
        },
        { id: 7, orderNo: 'YD5', workStatus: '9', type: 99, workTime: '2026-12-21 09:00:00', workPushList: [] },
      ],
    }))
    const { wrapper, ctx, settle } = await mountPage(WorkList, {
      query: { orderId: '5', orderNo: 'N5', deliveryId: 'SF5' },
    })
    const rows = wrapper.findAll('.work')
    // `exists() &&` turns a missing label into false, where reading its text would throw. State
    // "2" gives "已回复", state "9" gives no label at all.
    expect(rows.map((r) => r.find('.label').exists() && r.find('.label').text())).toEqual(['已回复', false])
    // named as the waybill names the order, with its waybill number; a record without them keeps its own
    expect(
      rows.map((r) =>
        r
          .findAll('.line')
          .map((l) => l.text())
          .slice(0, -2),
      ),
    ).toEqual([['订单号：N5已回复', '运单号：SF5'], ['订单号：YD5']])
    // The type stands on the last line but one, which the check above cut off with `slice(0, -2)`.
    // Type 3 is found among the types; 99 is not and leaves the bare caption.
    expect(rows.map((r) => r.findAll('.line').at(-2)!.text())).toEqual(['工单类型：运费异议', '工单类型：'])
    // the thread is closed at first
    expect(rows[0]!.findAll('.push')).toHaveLength(0)
    await rows[0]!.find('.van-collapse-item__title').trigger('click')
    await settle()
    const pushes = wrapper.findAll('.work')[0]!.findAll('.push')
    // Only origin "3" stands at the right, so the message of origin "1" gives false.
    expect(pushes.map((p) => p.classes().includes('right'))).toEqual([false, true])
    expect(pushes.map((p) => p.findAll('.push-picture').length)).toEqual([2, 0])
    // Comparing the whole array also shows that opening the page asked for the list once, not once
    // for the mount and again for the first show.
    expect(t.requests.filter((r) => r.path === '/business/expressWork/list').map((r) => r.query.orderId)).toEqual(['5'])

    // Coming back to the screen asks for the list again, while the types are kept from the first
    // time.
    ctx.hide()
    ctx.show()
    await settle()
    expect(t.requests.filter((r) => r.path === '/business/expressWork/list')).toHaveLength(2)
    expect(t.requests.filter((r) => r.path === '/business/expressWorkType/listAll')).toHaveLength(1)

    // The page hands its own query on unchanged: the number is N5, as it was opened with, not the
    // YD5 of the records.
    await wrapper.find('.bar button').trigger('click')
    expect(t.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/express/work/info?orderId=5&orderNo=N5&deliveryId=SF5' },
    ])
  })
})

describe('a new work order', () => {
  // Mounts the form and adds the user's actions to the page. Answers needed while mounting, such
  // as the types, must be set before the call.
  async function open() {
    const page = await mountPage(WorkForm, { query: { orderId: '5', orderNo: 'YD5' } })
    const submit = () => page.tap('提交工单')
    // Inside these tests this name hides vitest's `describe`; here it fills in the description.
    const describe = async (text: string) => page.wrapper.find('textarea').setValue(text)
    const choose = async (name: string) => {
      await page.wrapper
        .findAll('.type')
        .find((b) => b.text() === name)!
        .trigger('click')
    }
    // The images have to be in place before the tap, which is when the picker hands them over.
    // Settling afterwards lets the uploads run as far as their answers allow.
    const pick = async (...names: string[]) => {
      t.pickedImages = names.map((name) => ({ path: `blob:${name}`, file: new Blob([name]), name }))
      await page.wrapper.find('.picture-uploader .add').trigger('click')
      await page.settle()
    }
    return { ...page, submit, describe, choose, pick }
  }

  it('asks for a type, then a description, and sends nothing before', async () => {
    const { submit, choose, describe } = await open()
    await submit()
    expect(t.lastToast()?.title).toBe('请选择工单类型')
    await choose('运费异议')
    // Typed and then emptied, so the check meets a text that was cleared as well as one never
    // entered.
    await describe('有问题')
    await describe('')
    await submit()
    expect(t.lastToast()?.title).toBe('请输入问题描述')
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('sends the type, the description and the pictures’ addresses in upload order, then goes back', async () => {
    // Numbers the uploads as they arrive: the first gets /files/1.png, the second /files/2.png, so
    // the joined addresses below reveal their order.
    let n = 0
    t.endpoint('POST /system/oss/upload', () => ({ code: 200, data: { url: `/files/${++n}.png`, ossId: n } }))
    t.endpoint('POST /business/expressWork', () => ({ code: 200 }))
    const { submit, choose, describe, pick, wrapper } = await open()
    expect(wrapper.find('.order-no').text()).toBe('YD5')
    await choose('催促取件')
    await pick('a.png', 'b.png')
    await describe('一直没人来取件')
    await submit()
    const posted = t.requests.find((r) => r.path === '/business/expressWork')!
    // The order id came as the text "5" in the query and has to leave as a number; `toEqual` tells
    // the two apart.
    expect(posted.data).toEqual({
      orderId: 5,
      orderNo: 'YD5',
      type: 1,
      workPush: { content: '一直没人来取件', urls: '/files/1.png,/files/2.png' },
    })
    expect(t.lastToast()?.title).toBe('提交成功')
  })

  it('waits for an upload still on its way before it sends', async () => {
    // Creating the promise puts its `resolve` here, so the upload hangs until the test calls
    // `finish`. The empty function only serves until that request comes.
    let finish: (a: FakeAnswer) => void = () => {}
    t.endpoint('POST /system/oss/upload', () => new Promise((resolve) => (finish = resolve)))
    t.endpoint('POST /business/expressWork', () => ({ code: 200 }))
    const { submit, choose, describe, pick, settle } = await open()
    await choose('催促取件')
    await describe('描述')
    await pick('a.png')
    await submit()
    expect(t.requests.filter((r) => r.path === '/business/expressWork')).toHaveLength(0)
    finish({ code: 200, data: { url: '/files/late.png', ossId: 4 } })
    // Two rounds: the upload's answer has to arrive first, and the work order that waited for it
    // is sent after.
    await settle()
    await settle()
    const posted = t.requests.find((r) => r.path === '/business/expressWork')!
    expect((posted.data as { workPush: { urls: string } }).workPush.urls).toBe('/files/late.png')
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '仅支持PNG、JPEG、WebP、GIF图片' })],
    ['no answer at all', () => new TransportError('Network Error')],
  ])('says "图片上传失败" after %s and leaves the picture out', async (_case, answer) => {
    // The transport error is returned, not thrown: the test host takes it as the answer.
    t.endpoint('POST /system/oss/upload', answer)
    const { pick, wrapper } = await open()
    await pick('a.png')
    expect(t.lastToast()?.title).toBe('图片上传失败')
    expect(wrapper.findAll('.picture-uploader .tile.picture')).toHaveLength(0)
    // The loading indicator has to go after a failure too, or it would stay over the form.
    expect(t.loading).toBeNull()
  })

  it('removes a picture, deleting its stored copy', async () => {
    // The id 41 given here must come back in the path of the DELETE; the picture's address plays
    // no part in it.
    t.endpoint('POST /system/oss/upload', () => ({ code: 200, data: { url: '/files/1.png', ossId: 41 } }))
    t.endpoint('DELETE /system/oss/41', () => ({ code: 200 }))
    const { pick, wrapper, settle } = await open()
    await pick('a.png')
    await wrapper.find('.remove').trigger('click')
    await settle()
    expect(t.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/system/oss/41'])
    expect(wrapper.findAll('.picture-uploader .tile.picture')).toHaveLength(0)
  })

  it('has no type to choose when the types failed', async () => {
    // Assigned before `open()`, because the form asks for the types while it mounts.
    types = { code: 500, msg: '服务繁忙' }
    const { wrapper } = await open()
    expect(wrapper.findAll('.type')).toHaveLength(0)
  })
})
