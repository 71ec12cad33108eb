// The money demo data hands out, all of it here: the demo user starts with a balance and
// beans to spend. Nothing else in demo/ gives anyone money, so this file is the one to change
// when grants are to be written differently (as rows of a ledger, say).
import type { NewAccount } from '../services/users.js'

/** The demo user's starting money, in fen: 500.00 of balance and 1000.00 of beans. */
export const DEMO_USER_GRANT = { balanceFen: 50_000, beansFen: 100_000 } as const

/** The opening balances of the demo user's account, set by createUser as it makes the account. */
export const demoUserOpeningBalances = (): Pick<NewAccount, 'balanceFen' | 'beansFen'> => ({ ...DEMO_USER_GRANT })
