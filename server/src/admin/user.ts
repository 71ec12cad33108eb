// admin user: look at an account, grant or take back money and beans through the ledger, set
// its levels, lock and unlock it.
import { Command, Option } from 'commander'
import type { UserRow } from '../db/schema/users.js'
import { ApiError } from '../lib/envelope.js'
import { Balance, grantBalance, openDebts, type BalanceKind } from '../services/finance/ledger.js'
import { fansSummary } from '../services/referral/referral.js'
import { partnerOfArea } from '../services/accounts/userDirectory.js'
import {
  findUserById,
  lockOf,
  lockUser,
  setUserLevel,
  unlockUser,
  UserFlag,
  type LevelChange,
} from '../services/accounts/users.js'
import {
  adminAction,
  fields,
  Refusal,
  UsageError,
  yesOption,
  type Context,
  type Input,
  type Output,
} from './command.js'
import {
  accountLabel,
  agentName,
  findAccount,
  flagName,
  parseSignedAmount,
  signedYuan,
  WHO_HELP,
  yuan,
} from './values.js'

const show = () =>
  new Command('show')
    .description('balances, levels, inviter and fans of an account')
    .argument('<who>', WHO_HELP)
    .action(adminAction(showAccount))

/**
 * Only reads, so nothing is audited. The account is looked up first because the other four reads
 * depend on its id.
 */
async function showAccount(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  // These reads do not depend on one another and run together. Without an inviter the first entry
  // is a plain undefined, which Promise.all passes through. The names on the left are matched by
  // position, so a read added in the middle has to be added at the same place on both sides.
  const [inviter, fans, lock, owed] = await Promise.all([
    user.inviter_id === null ? undefined : findUserById(ctx.db, user.inviter_id),
    fansSummary(ctx.db, user.id, ctx.now()),
    lockOf(ctx.db, user.id),
    openDebts(ctx.db, user.id),
  ])
  // The JSON form, with money as yuan text. The payment password is reduced to whether one is set;
  // the hash itself stays out of the output. A missing inviter or lock becomes null, so the keys
  // are present for each account.
  const data = {
    userId: user.id,
    userName: user.user_name,
    phonenumber: user.phonenumber,
    nickName: user.nick_name,
    incode: user.incode,
    userFlag: user.user_flag,
    userAgent: user.user_agent,
    agentRegionId: user.agent_region_id,
    agentRegionName: user.agent_region_name,
    balance: yuan(user.balance_fen),
    beans: yuan(user.beans_fen),
    income: yuan(user.income_fen),
    // commissions taken back that the balance could not give: settled out of its next credits
    owed: { money: yuan(owed.money), beans: yuan(owed.beans) },
    payPasswordSet: user.pay_password_hash !== null,
    inviter: inviter
      ? { userName: inviter.user_name, phonenumber: inviter.phonenumber, nickName: inviter.nick_name }
      : null,
    fans: { direct: fans.directNum, team: fans.teamNum, teamVip: fans.teamVipNum },
    locked: lock ? { since: lock.lock_time, reason: lock.reason } : null,
    createTime: user.create_time,
    lastLoginTime: user.last_login_time,
  }
  // The fields reuse the texts in data, so both outputs show the same figures. Whether anything is
  // owed is tested on the raw fen amounts, because a formatted zero is a non-empty text and would
  // count as true.
  return {
    data,
    blocks: [
      fields([
        ['account ID', user.user_name],
        ['phone', user.phonenumber],
        ['nickname', user.nick_name],
        ['invitation code', user.incode],
        ['level', flagName(user.user_flag)],
        ['partner', agentName(user.user_agent, user.agent_region_name)],
        ['money (余额)', data.balance],
        ['beans (萌豆)', data.beans],
        ['income earned', data.income],
        [
          'owed',
          owed.money || owed.beans
            ? `${yuan(owed.money)} money, ${yuan(owed.beans)} beans of commissions taken back, out of the next credits`
            : 'nothing',
        ],
        ['payment password', data.payPasswordSet ? 'set' : 'not set'],
        ['inviter', inviter ? `${accountLabel(inviter)}, ID ${inviter.user_name}` : 'none'],
        ['fans', `${fans.directNum} direct, ${fans.teamNum} in the team (${fans.teamVipNum} above ordinary)`],
        ['locked', lock ? `since ${lock.lock_time}${lock.reason ? `: ${lock.reason}` : ''}` : 'no'],
        ['registered', user.create_time],
        ['last login', user.last_login_time],
      ]),
    ],
  }
}

/**
 * The words --balance accepts. The income total is not among them, so `grant` cannot touch it.
 */
const BALANCES: Record<string, BalanceKind> = { money: Balance.money, beans: Balance.beans }
/**
 * The user column that holds each balance. It is keyed by BalanceKind, so a new kind does not
 * compile until it has a column here.
 */
const BALANCE_OF: Record<BalanceKind, 'balance_fen' | 'beans_fen'> = { money: 'balance_fen', beans: 'beans_fen' }

const grant = () =>
  new Command('grant')
    .description('add money or beans to an account, or take them back with a negative amount')
    .addHelpText(
      'after',
      '\nWritten to the ledger as an operator grant; a balance never goes below zero. The user sees a grant of\n' +
        'money as a record "09" (充值) of the income detail, a negative one as a record "10" (a correction);\n' +
        'a grant settles first what the account owes of commissions taken back.',
    )
    .argument('<who>', WHO_HELP)
    .argument('<amount>', 'yuan with at most two decimals, such as 10 or -5.50')
    .requiredOption('--balance <money|beans>', 'which balance: money (余额) or beans (萌豆)')
    .requiredOption('--reason <text>', 'why, kept in the audit row')
    .addOption(yesOption())
    .action(adminAction(grantMoney))

/**
 * Checks everything it can before asking, asks once, then moves the money inside ctx.audited. The
 * balance may change while the question is open, so the early check on it is a courtesy to the
 * operator, and the ledger's own refusal inside the work is what counts.
 */
async function grantMoney(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  const amountFen = parseSignedAmount(input.arg(1))
  // Another word finds no entry here, and the next line turns that into a usage error.
  const balance = BALANCES[input.text('balance')!]
  if (!balance) throw new UsageError('--balance is money or beans')
  // Commander only sees to it that the option is there; a reason of blanks gets past it and is
  // refused after the trim.
  const reason = input.text('reason')!.trim()
  if (!reason) throw new UsageError('--reason must say why')
  // The amount held when the account was read. With 300 fen held, -5.50 is -550 and 300 < 550
  // refuses it; taking back exactly 300 is allowed and leaves zero.
  const heldFen = user[BALANCE_OF[balance]]
  if (amountFen < 0 && heldFen < -amountFen)
    throw new Refusal(
      `the ${balance} balance of ${user.phonenumber} holds ${yuan(heldFen)}: cannot take back ${yuan(-amountFen)}`,
    )

  // The sign picks the wording and the amount is shown without it, so a negative grant asks "Take
  // back 5.50 from" and cannot be mistaken for a credit.
  const verb = amountFen > 0 ? `Grant ${yuan(amountFen)} to` : `Take back ${yuan(-amountFen)} from`
  if (!(await ctx.confirm(`${verb} the ${balance} balance of ${accountLabel(user)}, now ${yuan(heldFen)}?`)))
    throw new Refusal('not confirmed; nothing changed')

  // Two balances come out of the work: the one in the ledger row, right after the grant, and the
  // one on the account once debts are settled. With 1000 fen held, 300 owed and a grant of 500,
  // the row says 1500 and the account 1200; "before" is then 1500 - 500 = 1000, "after" 1200 and
  // debtSettled 300.
  const { row, afterFen } = await ctx.audited(
    async (trx) => {
      // Only an ApiError on a negative amount is reworded as the balance having gone down. An
      // error on a positive grant, or of another kind, is thrown on unchanged, as that explanation
      // would not fit it.
      try {
        const moved = await grantBalance(trx, { userId: user.id, balance, amountFen, now: ctx.now(), remark: reason })
        // a grant settles what the account owes of commissions taken back first: the balance as it is now
        const now = await findUserById(trx, user.id)
        // Read through trx, so that it sees the settlement made in this same change; ctx.db might
        // still show the balance from before it.
        return { row: moved, afterFen: now![BALANCE_OF[balance]] }
      } catch (error) {
        // the balance went down meanwhile: the conditional update refused
        if (error instanceof ApiError && amountFen < 0)
          throw new Refusal(`the ${balance} balance of ${user.phonenumber} no longer holds ${yuan(-amountFen)}`)
        throw error
      }
    },
    (moved) => ({
      target: `user ${user.phonenumber}`,
      change: {
        balance,
        amount: signedYuan(amountFen),
        before: yuan(moved.row.balance_after_fen - amountFen),
        after: yuan(moved.afterFen),
        reason,
        ledgerRow: moved.row.id,
        ...(moved.afterFen !== moved.row.balance_after_fen
          ? { debtSettled: yuan(moved.row.balance_after_fen - moved.afterFen) }
          : {}),
      },
    }),
  )
  // Zero when nothing was owed, and then debtSettled is left out of the JSON and the settling
  // remark out of the printed line.
  const settledFen = row.balance_after_fen - afterFen
  // "before" is worked out from the ledger row, not taken from heldFen: if other money moved while
  // the question was open, this is still the balance the grant started from.
  const data = {
    phonenumber: user.phonenumber,
    balance,
    amount: signedYuan(amountFen),
    before: yuan(row.balance_after_fen - amountFen),
    after: yuan(afterFen),
    ...(settledFen ? { debtSettled: yuan(settledFen) } : {}),
    ledgerRow: row.id,
  }
  return {
    data,
    blocks: [
      fields([
        ['account', accountLabel(user)],
        [
          `${balance} balance`,
          `${data.before} → ${data.after} (${data.amount}${settledFen ? `, ${yuan(settledFen)} of it settling what the account owed` : ''})`,
        ],
        ['ledger row', row.id],
      ]),
    ],
  }
}

/** --partner takes an area code: a city's makes a city partner, a province's a province partner. */
function partnerRegion(code: string): NonNullable<LevelChange['partner']> {
  // Tells two mistakes apart. A code of the wrong form, such as 35010, is a usage error; six
  // digits that name no suitable region get past this line and end in the Refusal below.
  if (!/^\d{6}$/.test(code)) throw new UsageError(`--partner takes a six-digit area code, such as 350100 or 350000`)
  const partner = partnerOfArea(code)
  if (partner) return partner
  throw new Refusal(`${code} is neither a province nor a city a partnership can be bound to`)
}

/**
 * The keys are also the option names of the `level` command: setLevel asks for a flag under each
 * key. A new level needs an entry here and an option of the same name there.
 */
const FLAG_OPTIONS = {
  ordinary: UserFlag.ordinary,
  vip: UserFlag.vip,
  operator: UserFlag.operator,
  branch: UserFlag.branch,
}

/**
 * Takes just the three columns it prints, so it serves the account both as found and as updated,
 * and the before and now lines can be compared word for word.
 */
const levelSummary = (u: Pick<UserRow, 'user_flag' | 'user_agent' | 'agent_region_name'>) =>
  `${flagName(u.user_flag)}, partner ${agentName(u.user_agent, u.agent_region_name)}`

/** --no-partner is a flag of its own, not commander's negation of --partner: giving both is refused. */
function noPartnerOption() {
  // Commander treats a name starting with "no-" as the negation of the option without it and would
  // store false under "partner". The later of the two options would then overwrite the earlier,
  // and setLevel could not notice that both were given. Clearing negate gives the flag its own
  // key; this has to happen before addOption, which works out that key.
  const option = new Option('--no-partner', 'end the partnership')
  option.negate = false
  return option
}

const level = () =>
  new Command('level')
    .description('set the level (--ordinary, --vip, --operator, --branch) or the partnership of an account')
    .addHelpText(
      'after',
      '\nThe level and the partnership may be given together. An ordinary user is no partner:\n' +
        '--ordinary ends a partnership, and --partner needs a level above ordinary.',
    )
    .argument('<who>', WHO_HELP)
    .option('--ordinary', 'level 10, ordinary user (ends a partnership)')
    .option('--vip', 'level 20, VIP member')
    .option('--operator', 'level 30, operator')
    .option('--branch', 'level 40, branch')
    .option('--partner <area code>', 'partner of a region: a city (350100) or a province (350000)')
    .addOption(noPartnerOption())
    .action(adminAction(setLevel))

async function setLevel(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  // The chosen levels by name, so the test for more than one can list them: --ordinary with --vip
  // gives "give one level, not --ordinary and --vip".
  const flags = (Object.keys(FLAG_OPTIONS) as (keyof typeof FLAG_OPTIONS)[]).filter((name) => input.flag(name))
  if (flags.length > 1) throw new UsageError(`give one level, not --${flags.join(' and --')}`)
  const partnerCode = input.text('partner')
  // `partner` is compared with undefined and not tested for truth, so an empty value still counts
  // as given and goes on to fail the six-digit check.
  if (partnerCode !== undefined && input.flag('no-partner')) throw new UsageError('give --partner or --no-partner')
  if (!flags.length && partnerCode === undefined && !input.flag('no-partner'))
    throw new UsageError('give a level (--ordinary, --vip, --operator, --branch) or --partner <area code>')

  // An absent key means "leave as it is". For the partner there are three cases: absent keeps it,
  // null ends it and a region sets it, so null and undefined must not be mixed up.
  const change: LevelChange = {}
  if (flags.length) change.userFlag = FLAG_OPTIONS[flags[0]!]
  if (partnerCode !== undefined) change.partner = partnerRegion(partnerCode)
  if (input.flag('no-partner')) change.partner = null
  // The rule is applied to the level the account will have, not the one it has now: an ordinary
  // user given --vip and --partner together passes, while a VIP given --ordinary and --partner is
  // refused. --ordinary alone sets only userFlag here; ending the partnership is left to
  // setUserLevel.
  const resulting = change.userFlag ?? user.user_flag
  if (change.partner && resulting === UserFlag.ordinary)
    throw new Refusal(`${user.phonenumber} is an ordinary user: a partner needs a level above ordinary (add --vip)`)

  // Taken from the row as it was found, before the change, to be printed next to the updated one.
  const before = levelSummary(user)
  // Runs without a confirmation, as lock and unlock do: no money moves and the level can be set
  // back. The audit row keeps the raw codes of both sides, enough to restore the former level and
  // region.
  const updated = await ctx.audited(
    async (trx) => (await setUserLevel(trx, user.id, change, ctx.now()))!,
    (after) => ({
      target: `user ${user.phonenumber}`,
      change: {
        before: { userFlag: user.user_flag, userAgent: user.user_agent, agentRegionId: user.agent_region_id },
        after: { userFlag: after.user_flag, userAgent: after.user_agent, agentRegionId: after.agent_region_id },
      },
    }),
  )
  return {
    data: {
      phonenumber: updated.phonenumber,
      userFlag: updated.user_flag,
      userAgent: updated.user_agent,
      agentRegionId: updated.agent_region_id,
      agentRegionName: updated.agent_region_name,
    },
    blocks: [
      fields([
        ['account', accountLabel(updated)],
        ['before', before],
        ['now', levelSummary(updated)],
      ]),
    ],
  }
}

const lock = () =>
  new Command('lock')
    .description('stop an account from logging in and end every session it has')
    .argument('<who>', WHO_HELP)
    .option('--reason <text>', 'why, kept with the lock and in the audit row')
    .action(adminAction(lockAccount))

async function lockAccount(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  // The reason is optional here, unlike in `grant`. Without one it is stored as an empty text, and
  // `show` then prints only the time of the lock.
  const reason = input.text('reason')?.trim() ?? ''
  const ended = await ctx.audited(
    async (trx) => {
      // The count of ended sessions, or null when the account was locked already. Zero is a normal
      // result, for someone not logged in, so the next line has to compare with null; a truth test
      // would refuse those accounts.
      const sessions = await lockUser(trx, { userId: user.id, reason, now: ctx.now() })
      if (sessions === null) throw new Refusal(`${user.phonenumber} is locked already`)
      return sessions
    },
    (sessions) => ({ target: `user ${user.phonenumber}`, change: { locked: true, reason, sessionsEnded: sessions } }),
  )
  // The count shown is the one returned by the work, the same as in the audit row.
  return {
    data: { phonenumber: user.phonenumber, locked: true, sessionsEnded: ended },
    blocks: [
      fields([
        ['locked', accountLabel(user)],
        ['sessions ended', ended],
      ]),
    ],
  }
}

const unlock = () =>
  new Command('unlock')
    .description('let a locked account log in again')
    .argument('<who>', WHO_HELP)
    .action(adminAction(unlockAccount))

async function unlockAccount(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  // The work returns nothing, as the audit row needs only the phone number and the new state.
  await ctx.audited(
    async (trx) => {
      // Refusing inside the work stops it before there is a result to audit, so unlocking an
      // account that is not locked is reported to the operator and not recorded as a change.
      if (!(await unlockUser(trx, user.id))) throw new Refusal(`${user.phonenumber} is not locked`)
    },
    () => ({ target: `user ${user.phonenumber}`, change: { locked: false } }),
  )
  return {
    data: { phonenumber: user.phonenumber, locked: false },
    blocks: [fields([['unlocked', accountLabel(user)]])],
  }
}

/**
 * The builders are called here, not when the module loads, so each call yields a separate family
 * of commands.
 */
export const userFamily = () =>
  new Command('user')
    .description('accounts: show, grant, level, lock, unlock')
    .addCommand(show())
    .addCommand(grant())
    .addCommand(level())
    .addCommand(lock())
    .addCommand(unlock())
