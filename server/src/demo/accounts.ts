// The demo accounts: the operator at the root of the referral network, and one ordinary user
// below it with money to spend (grants.ts).
import { UserAgent, UserFlag } from '../lib/levels.js'
import { updateProfile } from '../services/accounts/profile.js'
import { createUser, findUserByIncode, findUserByPhone } from '../services/accounts/users.js'
import { grantDemoUser } from './grants.js'
import type { Seeder } from './seed.js'

/**
 * The phone number decides whether the operator is already there, and the fixed `incode` lets the
 * demo user's creation find its inviter.
 */
export const DEMO_OPERATOR = {
  phonenumber: '13900000000',
  incode: 'MARLIVO8',
  nickName: 'Marlivo运营',
  wechat: 'marlivo_kefu',
} as const
/**
 * The express and finance seeders look the demo user up by this number too.
 */
export const DEMO_USER = { phonenumber: '13800138000' } as const

export const accountsSeeder: Seeder = {
  name: 'accounts',
  // The operator comes first because the demo user's `inviterId` is taken from it. An account that
  // is found keeps its password, even if the settings have changed since.
  async run({ db, settings, now }) {
    if (!(await findUserByPhone(db, DEMO_OPERATOR.phonenumber))) {
      const operator = await createUser(
        db,
        {
          phonenumber: DEMO_OPERATOR.phonenumber,
          password: settings.operatorPassword,
          inviterId: null,
          nickName: DEMO_OPERATOR.nickName,
          incode: DEMO_OPERATOR.incode,
          userFlag: UserFlag.operator,
          userAgent: UserAgent.none,
        },
        now,
      )
      // the demo user's mentor card shows the operator's WeChat account
      await updateProfile(db, operator.id, { nickName: DEMO_OPERATOR.nickName, email: DEMO_OPERATOR.wechat }, now)
    }
    if (!(await findUserByPhone(db, DEMO_USER.phonenumber))) {
      // Looked up by code because on a restart the branch above is skipped and leaves no
      // `operator` to use. Without a match the user gets no inviter.
      const operator = await findUserByIncode(db, DEMO_OPERATOR.incode)
      await createUser(
        db,
        {
          phonenumber: DEMO_USER.phonenumber,
          password: settings.demoPassword,
          inviterId: operator?.id ?? null,
          userFlag: UserFlag.ordinary,
          userAgent: UserAgent.none,
        },
        now,
      )
    }
    // Read again so that the grant step is reached for a new and for an existing user. It runs at
    // each start, so `grantDemoUser` must bear being repeated.
    const demoUser = await findUserByPhone(db, DEMO_USER.phonenumber)
    if (demoUser) await grantDemoUser(db, demoUser.id, now)
  },
}
