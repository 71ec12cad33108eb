// Fixtures of the express screens: addresses as the backend sends them, and a fake address
// book keyed by side.
import type { ExpressAddress } from '@contract/expressAddress'
import type { FakeAnswer, RecordedRequest, TestHost } from '@/host/testing'

let nextId = 100

export const address = (over: Partial<ExpressAddress> = {}): ExpressAddress => ({
  id: ++nextId,
  userId: 2,
  addrType: '10',
  addrFlag: 'N',
  name: '张三',
  phone: '13812345678',
  provinceId: 330000,
  provinceName: '浙江省',
  cityId: 330100,
  cityName: '杭州市',
  regionId: 330106,
  regionName: '西湖区',
  detail: '文三路100号',
  createTime: '2026-12-22 10:30:00',
  createBy: '100002',
  updateTime: '2026-12-22 10:30:00',
  updateBy: '100002',
  ...over,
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
