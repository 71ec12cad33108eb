/*
 * Checks the audit log from both ends: the query the page sends for a given address, and the words
 * a returned row is shown in. The page test mounts the console on a fake backend with one
 * withdrawal approval; changeLines is then called directly for shapes of change that this row
 * doesn't have.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend } from '@console/testing/fakeBackend'
import { mountPage, unmountAll } from '@console/testing/mountPage'
import { changeLines } from '../auditRows'

afterEach(unmountAll)

describe('the audit log', () => {
  it('asks for what the address says', async () => {
    const backend = fakeBackend({
      'GET /operators': { data: [{ userId: 1, phonenumber: '13900000000', nickName: 'Marlivo运营' }] },
      'GET /audit': {
        rows: [
          {
            id: 9,
            time: '2026-12-22 10:31:00',
            actor: '13900000000 Marlivo运营',
            operatorId: 1,
            via: 'console',
            family: 'withdrawal',
            command: 'approve',
            target: 'withdrawal 12',
            commandLine: 'POST /console/api/withdrawals/12/approve',
            change: { user: '13800138000', before: '10', after: '20' },
          },
        ],
        total: 1,
      },
    })
    const { body } = await mountPage('/audit?operatorId=1&family=withdrawal&from=2026-12-01&to=2026-12-22&page=2')
    // The address says page=2 and the request says pageNum 2, with a page size of 20 that the
    // address doesn't mention.
    expect(backend.sent('GET /audit').map((r) => r.query)).toEqual([
      { operatorId: '1', family: 'withdrawal', from: '2026-12-01', to: '2026-12-22', pageNum: '2', pageSize: '20' },
    ])
    const row = body().querySelector('.el-table__body tr')!.textContent!
    // The raw row holds approve, console and "withdrawal 12"; the staff must see their own words
    // for them.
    expect(row).toContain('审核通过')
    expect(row).toContain('10 → 20')
    expect(row).toContain('运营后台')
    expect(row).toContain('提现 #12')
  })

  // An empty reason is written as a dash, a key without a known name (other) keeps that name, and
  // a change that isn't an object becomes a single line.
  it.each([
    [{ before: '10', after: '20', remark: '不符' }, ['10 → 20', '备注：不符']],
    [{ locked: true, reason: '', other: 1 }, ['停用：true', '原因：—', 'other：1']],
    ['plain', ['plain']],
  ])('writes a change %o out', (change, lines) => expect(changeLines(change)).toEqual(lines))
})
