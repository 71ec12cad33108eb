/*
 * Follows a parcel through the console: which steps its status allows, how its drawer opens from
 * the address, and how a step is checked, confirmed and sent. The rules stepsOf and kgProblem are
 * called directly with sample values. The page tests mount the list with a parcel open and compare
 * what the drawer shows with the requests the fake backend received. In the weighing test the
 * backend changes its answer after the POST, so the page must show the new state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleParcel, ConsoleParcelDetail } from '@contract/console/parcels'
import type { OrderRecord } from '@contract/order'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, openDialog, settle, tableRows, type, unmountAll } from '@console/testing/mountPage'
import { kgProblem, stepsOf } from '../parcelSteps'

/**
 * A parcel already picked up and not yet weighed, with 1 kg ordered; tests override the status to
 * reach other steps.
 */
const parcel = (over: Partial<ConsoleParcel> = {}): ConsoleParcel => ({
  id: 5,
  orderNo: 'KD2026122200001',
  expressNo: 'YD2026122200001',
  user: { userId: 7, userName: '20000007', phonenumber: '13800138000', nickName: '陈明' },
  orderStatus: '40',
  expressStatus: '11',
  deliveryType: 'SF',
  deliveryTypeName: '顺丰速运',
  channelName: '顺丰标快',
  deliveryId: 'SF2026122201',
  courierName: '张师傅',
  courierPhone: '13700000009',
  siteName: '西湖网点',
  from: '浙江省杭州市西湖区',
  to: '北京市北京市朝阳区',
  goods: '文件',
  weightPredict: 1,
  billedKg: 1,
  weighedKg: null,
  payPrice: '12.00',
  createTime: '2026-12-22 09:00:00',
  updateTime: '2026-12-22 09:30:00',
  ...over,
})

/**
 * The order holds just the fields given here, hence the cast through unknown: the compiler won't
 * report a field the drawer needs and this sample lacks.
 */
const detail = (over: Partial<ConsoleParcel> = {}): ConsoleParcelDetail => ({
  parcel: parcel(over),
  order: {
    orderExpressVo: {
      senderName: '陈明',
      senderMobile: '13800138000',
      senderAddress: '文三路1号',
      receiveName: '李雷',
      receiveMobile: '13900001111',
      receiveAddress: '建国路2号',
      deliveryList: [
        { title: '已下单', desc: '等待快递员取件', time: '2026-12-22 09:00:00' },
        { title: '已取件', desc: '快递员张师傅已取件', time: '2026-12-22 09:30:00' },
      ],
      difffeeList: [],
    },
  } as unknown as OrderRecord,
})

afterEach(unmountAll)

describe('the parcels', () => {
  // The order's status overrules the parcel's: express status 1 normally allows assign and pickup,
  // but with order status 70 nothing is left to do.
  it.each([
    [{ expressStatus: '1' as const }, ['assign', 'pickup']],
    [{ expressStatus: '11' as const }, ['track', 'weigh', 'deliver']],
    [{ expressStatus: '2' as const }, ['track', 'weigh', 'deliver']],
    [{ expressStatus: '99' as const }, ['track']],
    [{ expressStatus: '3' as const }, []],
    [{ expressStatus: '1' as const, orderStatus: '70' as const }, []],
  ])('%o can take %o', (over, steps) => expect(stepsOf(parcel(over))).toEqual(steps))

  // An empty string means the weight is fine. 0 is well formed but not above zero, whereas 3.2345
  // fails on its fourth decimal.
  it.each([
    ['3.2', ''],
    ['0', '重量必须大于 0'],
    ['3.2345', '请输入重量（千克），最多三位小数'],
    ['kg', '请输入重量（千克），最多三位小数'],
  ])('a weight of "%s": "%s"', (kg, problem) => expect(kgProblem(kg)).toBe(problem))

  it('opens a parcel from the address, with the timeline as the user sees it, and keeps the list', async () => {
    const backend = fakeBackend({
      'GET /parcels': { rows: [parcel()], total: 1 },
      'GET /parcels/5': { data: detail() },
    })
    const { body, router } = await mountPage('/parcels?status=11&open=5')
    // The status filters the list while open picks the parcel for the drawer, so open must not
    // lead to a second list request.
    expect(backend.sent('GET /parcels').map((r) => r.query.status)).toEqual(['11'])
    const drawer = body().querySelector('.el-drawer')!
    expect([...drawer.querySelectorAll('.el-timeline-item')].map((i) => i.textContent)).toEqual([
      expect.stringContaining('已下单'),
      expect.stringContaining('快递员张师傅已取件'),
    ])
    await router.push('/parcels?status=11')
    await settle()
    // Closing the drawer changes the address but not the filter, so the list loaded at the start
    // is kept and the count stays at one.
    expect(backend.sent('GET /parcels')).toHaveLength(1)
    button('处理', tableRows()[0])!.click()
    await settle()
    // Opening from the row adds open=5 to the address and keeps the status filter.
    expect(router.currentRoute.value.fullPath).toBe('/parcels?status=11&open=5')
  })

  it('weighs heavier: the fee the server previews is confirmed, then sent with the status shown', async () => {
    let weighed = false
    // Read afresh on each request, so the parcel has its old state until the weighing is posted
    // and the new one afterwards.
    const now = () => (weighed ? detail({ expressStatus: '99', weighedKg: 3 }) : detail())
    const backend = fakeBackend({
      'GET /parcels': { rows: [parcel()], total: 1 },
      'GET /parcels/5': () => ({ data: now() }),
      'GET /parcels/5/weigh': { data: { weighedKg: 3, orderedKg: 1, fee: '13.60', expressStatus: '11' } },
      'POST /parcels/5/weigh': () => {
        // Set before the answer is built, so that the reply to the POST already shows status 99
        // and 3 kg.
        weighed = true
        return { data: now() }
      },
    })
    await mountPage('/parcels?status=11&open=5')
    type(document.querySelector('#weigh-kg') as HTMLInputElement, '3')
    await settle()
    button('称重')!.click()
    await settle()
    // The first click on the weigh button only asks for a preview; nothing is posted until the
    // dialog is confirmed.
    expect(backend.sent('GET /parcels/5/weigh').map((r) => r.query)).toEqual([{ kg: '3' }])
    const dialog = openDialog()!
    expect(dialog.textContent).toContain('¥13.60')
    // The weight typed, the weight charged for and the weight ordered are named separately, so the
    // operator can see where the fee of 13.60 comes from.
    expect(dialog.textContent).toContain('3 kg，按 3 kg 计费（下单时 1 kg）')
    button('确认称重', dialog)!.click()
    await settle()
    // The status and fee the operator saw go along with the weight, in the same form in which the
    // preview gave them.
    expect(backend.sent('POST /parcels/5/weigh').map((r) => r.body)).toEqual([
      { kg: '3', seenStatus: '11', seenFee: '13.60' },
    ])
    expect(document.querySelector('.el-drawer .el-tag')!.textContent).toContain('待补缴')
    // The list was loaded once on opening; a further request shows that it is read again after the
    // step.
    expect(backend.sent('GET /parcels').length).toBeGreaterThan(1)
  })

  it('says what is wrong with a waybill number and sends nothing', async () => {
    // Express status 1 is needed here, since pickup isn't offered for a parcel that has moved on.
    const backend = fakeBackend({
      'GET /parcels': { rows: [parcel({ expressStatus: '1' })], total: 1 },
      'GET /parcels/5': { data: detail({ expressStatus: '1', deliveryId: '', courierName: '' }) },
    })
    await mountPage('/parcels?open=5')
    // Three characters, below the minimum of six.
    type(document.querySelector('#pickup-waybill') as HTMLInputElement, 'SF1')
    await settle()
    button('取件')!.click()
    await settle()
    expect(document.querySelector('.el-drawer .problem')!.textContent).toBe('运单号为6到32位字母或数字')
    // The number is checked in the page, so the message appears without a request to the server.
    expect(backend.sent('POST /parcels/5/pickup')).toHaveLength(0)
  })
})
