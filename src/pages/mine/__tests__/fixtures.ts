// Small builders for the personal center's tests.
import type { TestHost } from '@/host/testing'
import type { Tolerant } from '@contract/tolerant'
import type { UserRecord } from '@contract/user'

/** a logged-in user whose store copy holds these fields (vuex_ keys) */
export function loggedIn(t: TestHost, stored: Record<string, string> = {}) {
  t.storage.set('App-Token', 'tok')
  const fields = { name: '100002', nickname: '用户8000', incode: 'AB12CD34', ...stored }
  for (const [field, value] of Object.entries(fields)) t.storage.set('vuex_' + field, value)
}

export function summary(user: Tolerant<UserRecord> = {}, figures: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      user: { userFlag: '20', userAgent: '10', payPassword: 'set', ...user },
      todayIncome: '0',
      myIncome: '0',
      myBalance: '0',
      myMengd: '0',
      ...figures,
    },
  }
}
