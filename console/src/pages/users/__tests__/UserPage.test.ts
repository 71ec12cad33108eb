/*
 * Mounts the user page at an address, works it as an operator would, and checks both the page text
 * and the requests a fake backend recorded. The backend answers from a route table, so a test
 * changes an answer by overriding its route. Grants run through a form, then a confirmation, then
 * one POST. Calls to settle separate the steps because the page updates asynchronously. Mounted
 * pages are removed after each test, so the next one starts with an empty document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleUser } from '@contract/console/users'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, openDialog, settle, type, unmountAll } from '@console/testing/mountPage'

/**
 * A complete user with the overrides spread last, so a test names only the field it cares about.
 * The default balance 417.86 is the figure the grant tests quote and compare against.
 */
const user = (over: Partial<ConsoleUser> = {}): ConsoleUser => ({
  userId: 7,
  userName: '20000007',
  phonenumber: '13800138000',
  nickName: '陈明',
  incode: 'AB12CD34',
  userFlag: '10',
  userAgent: '10',
  agentRegionName: '',
  balance: '417.86',
  beans: '1000.00',
  locked: false,
  createTime: '2026-12-01 09:00:00',
  income: '2.86',
  avatar: '',
  agentRegionId: null,
  payPasswordSet: true,
  payoutAccount: { accName: '陈明', accNum: '13800138000' },
  inviter: { userId: 1, userName: '10000001', phonenumber: '13900000000', nickName: 'Marlivo运营' },
  fans: { direct: 3, second: 2, team: 5, teamVip: 2 },
  lock: null,
  lastLoginTime: null,
  lastLoginIp: null,
  ...over,
})

afterEach(unmountAll)

/**
 * What the page asks for on its default tab. The overrides replace whole routes, because the
 * spread is shallow and comes last.
 */
const routes = (over = {}) => ({
  'GET /users/7': { data: user() },
  'GET /users/7/ledger': { rows: [], total: 0 },
  'GET /users/7/fans': { rows: [], total: 0 },
  ...over,
})

describe("a user's page", () => {
  it.each([
    ['/users/7', 'GET /users/7/ledger', {}],
    ['/users/7?tab=fans&tier=20&page=2', 'GET /users/7/fans', { tier: '20', pageNum: '2' }],
    ['/users/7?tab=orders', 'GET /users/7/orders', { pageNum: '1' }],
  ])('%s asks for its list', async (address, route, query) => {
    // The orders list is not among the default routes, so it is added here for the third address.
    const backend = fakeBackend(routes({ 'GET /users/7/orders': { rows: [], total: 0 } }))
    await mountPage(address)
    // The one-element array also proves that the list is requested exactly once, while
    // objectContaining leaves other parameters free.
    expect(backend.sent(route).map((r) => r.query)).toEqual([expect.objectContaining(query)])
  })

  it('grants money: the form, the confirmation with the balance after, then the balance shown goes along', async () => {
    const backend = fakeBackend(
      routes({
        'POST /users/7/grant': {
          data: {
            balance: 'money',
            amount: '+10.00',
            before: '417.86',
            after: '427.86',
            ledgerRowId: 9,
            user: user({ balance: '427.86' }),
          },
        },
      }),
    )
    const { body } = await mountPage('/users/7')
    expect(body().querySelector('[aria-label="余额"]')!.textContent).toContain('¥417.86')
    button('调整余额')!.click()
    await settle()
    type(openDialog()!.querySelector('#grant-amount') as HTMLInputElement, '10')
    type(openDialog()!.querySelector('#grant-reason') as HTMLTextAreaElement, '活动奖励')
    await settle()
    button('下一步')!.click()
    await settle()
    expect(openDialog()!.textContent).toContain('余额：¥417.86 → ¥427.86')
    button('确认增加', openDialog()!)!.click()
    await settle()
    // The amount goes out as typed, without the sign or decimals of the server's answer.
    // seenBalance carries the balance the page showed, which lets the server refuse if it has
    // changed since.
    expect(backend.sent('POST /users/7/grant').map((r) => r.body)).toEqual([
      { balance: 'money', amount: '10', reason: '活动奖励', seenBalance: '417.86' },
    ])
    // One request from the mount and one after the grant: both the user and the ledger are loaded
    // again.
    expect(backend.sent('GET /users/7')).toHaveLength(2)
    expect(backend.sent('GET /users/7/ledger')).toHaveLength(2)
  })

  it('says what is wrong with a grant and sends nothing', async () => {
    const backend = fakeBackend(routes())
    await mountPage('/users/7')
    button('调整余额')!.click()
    await settle()
    type(openDialog()!.querySelector('#grant-amount') as HTMLInputElement, '-500')
    type(openDialog()!.querySelector('#grant-reason') as HTMLTextAreaElement, '纠错')
    await settle()
    button('下一步')!.click()
    await settle()
    // -500 is 50000 fen against 41786 held, so the form stops it before the confirmation.
    expect(openDialog()!.textContent).toContain('余额只有 ¥417.86，不能扣减 ¥500.00')
    expect(backend.sent('POST /users/7/grant')).toHaveLength(0)
  })

  it('a balance that moved meanwhile: refused, said, and the page shows the new one', async () => {
    // Both handlers share this variable: the user route reads it on each request, so the page
    // first loads 417.86 and gets the new value on reloading.
    let balance: `${number}` = '417.86'
    const backend = fakeBackend(
      routes({
        'GET /users/7': () => ({ data: user({ balance }) }),
        'POST /users/7/grant': () => {
          // The balance moves while the confirmation is open. The typed -17.86 was covered by the
          // balance on the page, so the refusal can come only from the server's 409.
          balance = '300.00'
          return { code: 409, msg: '余额已变动' }
        },
      }),
    )
    const { body } = await mountPage('/users/7')
    button('调整余额')!.click()
    await settle()
    type(openDialog()!.querySelector('#grant-amount') as HTMLInputElement, '-17.86')
    type(openDialog()!.querySelector('#grant-reason') as HTMLTextAreaElement, '纠错')
    await settle()
    button('下一步')!.click()
    await settle()
    button('确认扣减', openDialog()!)!.click()
    await settle()
    expect(backend.sent('POST /users/7/grant')).toHaveLength(1)
    expect(body().querySelector('.el-message--warning')!.textContent).toContain('余额已变动')
    expect(body().querySelector('[aria-label="余额"]')!.textContent).toContain('¥300.00')
    // A 409 closes the dialog, since its before and after figures no longer hold.
    expect(openDialog()).toBeNull()
  })
})
