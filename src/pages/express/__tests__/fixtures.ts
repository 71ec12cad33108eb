// Fixtures of the express screens: the region and addresses as the backend sends them, the
// sender and receiver a send screen starts from, and a fake address book keyed by side.
import type { ExpressAddress } from '@contract/expressAddress'
import type { FakeAnswer, RecordedRequest, TestHost } from '@/host/testing'

let nextId = 100

/** the region of every fixture address, as ids and names: 浙江省 杭州市 西湖区 */
export const XIHU = {
  provinceId: 330000,
  provinceName: '浙江省',
  cityId: 330100,
  cityName: '杭州市',
  regionId: 330106,
  regionName: '西湖区',
}

export const address = (over: Partial<ExpressAddress> = {}): ExpressAddress => ({
  id: ++nextId,
  userId: 2,
  addrType: '10',
  addrFlag: 'N',
  name: '张三',
  phone: '13812345678',
  ...XIHU,
  detail: '文三路100号',
  createTime: '2026-12-22 10:30:00',
  createBy: '100002',
  updateTime: '2026-12-22 10:30:00',
  updateBy: '100002',
  ...over,
})

/** the default sender and receiver the send screen is answered with */
export const SENDER = address({ id: 7, addrType: '10', name: '陈晓明', phone: '13800138000', detail: '文三路478号' })
export const RECEIVER = address({
  id: 9,
  addrType: '20',
  name: '李思雨',
  provinceName: '北京市',
  cityName: '北京市',
  regionName: '朝阳区',
  detail: '建国路88号',
})

/** The requests the screen sent to one path. */
export const sent = (t: TestHost, method: string, path: string): RecordedRequest[] =>
  t.requests.filter((r) => r.method === method && r.path === path)

/** Serves the address list of each side from a table; the answer may be held back by the test. */
export function serveBook(t: TestHost, book: Record<string, ExpressAddress[]>) {
  t.endpoint('GET /business/expressAddress/list', (req): FakeAnswer => {
    const rows = book[req.query.addrType ?? ''] ?? []
    return { code: 200, rows, total: rows.length }
  })
}
