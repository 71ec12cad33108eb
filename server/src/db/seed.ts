// Demo data, seeded at start when MARLIVO_DEMO is on. Every seeder is idempotent: it checks
// for its records and adds only what is missing, so restarts never duplicate anything (and
// never overwrite what the demo users changed). A later family appends its seeder (catalogue,
// menus, notices, ...) to `demoSeeders`, after the ones whose records it refers to.
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'
import type { Settings } from '../settings.js'
import { UserAgent, UserFlag } from '../lib/levels.js'
import { createUser, findUserByIncode, findUserByPhone } from '../services/users.js'
import { catalogueSeeder } from './seedCatalogue.js'

export interface SeedContext {
  db: Kysely<Database>
  settings: Settings
  now: Date
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): Promise<void>
}

export const DEMO_OPERATOR = {
  phonenumber: '13900000000',
  incode: 'MARLIVO8',
  nickName: 'Marlivo运营',
  wechat: 'marlivo_kefu',
} as const
export const DEMO_USER = { phonenumber: '13800138000', balanceFen: 50_000, beansFen: 100_000 } as const

/** The operator at the root of the referral network, and one ordinary user below it. */
const accounts: Seeder = {
  name: 'accounts',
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
      await db.updateTable('users').set({ email: DEMO_OPERATOR.wechat }).where('id', '=', operator.id).execute()
    }
    if (!(await findUserByPhone(db, DEMO_USER.phonenumber))) {
      const operator = await findUserByIncode(db, DEMO_OPERATOR.incode)
      await createUser(
        db,
        {
          phonenumber: DEMO_USER.phonenumber,
          password: settings.demoPassword,
          inviterId: operator?.id ?? null,
          userFlag: UserFlag.ordinary,
          userAgent: UserAgent.none,
          balanceFen: DEMO_USER.balanceFen,
          beansFen: DEMO_USER.beansFen,
        },
        now,
      )
    }
  },
}

export const demoSeeders: Seeder[] = [accounts, catalogueSeeder]

export async function seedDemo(ctx: SeedContext): Promise<void> {
  for (const seeder of demoSeeders) {
    try {
      await seeder.run(ctx)
    } catch (error) {
      throw new Error(`demo seeder "${seeder.name}" failed: ${(error as Error).message}`, { cause: error })
    }
  }
}
