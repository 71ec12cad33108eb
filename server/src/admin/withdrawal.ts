// admin withdrawal: the review queue of the withdrawals. Approving moves one on to "20" (paying
// out), `paid` to "30" (done); `reject` refuses one awaiting review ("40") or fails one being
// paid out ("50") with a remark the user reads, giving the whole amount back once, in one
// transaction. The user sees each step in the withdrawal records.
import { Command } from 'commander'
import { CashStatus } from '../../../contract/cashDetail.js'
import { allWithdrawals, findWithdrawal, reviewWithdrawal, type Review } from '../services/finance/withdrawals.js'
import {
  adminAction,
  fields,
  Refusal,
  table,
  UsageError,
  yesOption,
  type Context,
  type Input,
  type Output,
} from './command.js'
import { codeLabels, findAccount, parseCount, parseId, yuan } from './values.js'

/** The labels the withdrawal records show. */
const STATUS_TEXT: Record<string, string> = {
  [CashStatus.awaitingReview]: '待审核',
  [CashStatus.payingOut]: '打款中',
  [CashStatus.done]: '已完成',
  [CashStatus.refused]: '审核驳回',
  [CashStatus.failed]: '提现失败',
}
/**
 * Gives the code and its label together, such as "10 待审核", for the table, the refusals and the
 * status change.
 */
const statusLabel = codeLabels(STATUS_TEXT)

/**
 * The row type is taken from findWithdrawal with its "not found" case removed, so it follows that
 * query. The rows of allWithdrawals go through the same helpers and must fit it as well.
 */
type Withdrawal = NonNullable<Awaited<ReturnType<typeof findWithdrawal>>>

/**
 * The data form of a withdrawal. Amounts leave as yuan text, not fen, and the status stays a bare
 * code without its label.
 */
const record = (w: Withdrawal) => ({
  id: w.id,
  phonenumber: w.phonenumber,
  nickName: w.nick_name,
  cashTotal: yuan(w.cash_total_fen),
  chargeTotal: yuan(w.charge_fen),
  userTotal: yuan(w.user_total_fen),
  accName: w.acc_name,
  accNum: w.acc_num,
  cashStatus: w.cash_status,
  remark: w.remark,
  createTime: w.create_time,
  updateTime: w.update_time,
})

/**
 * "asked" is the whole amount, "fee" the charge, and "pays out" what goes to the Alipay account. A
 * row storing 10000, 100 and 9900 fen shows 100.00, 1.00 and 99.00.
 */
const withdrawalTable = (rows: Withdrawal[], empty: string) =>
  table(
    ['id', 'time', 'user', 'asked', 'fee', 'pays out', 'to alipay', 'status', 'remark'],
    rows.map((w) => [
      w.id,
      w.create_time,
      `${w.phonenumber} (${w.nick_name})`,
      yuan(w.cash_total_fen),
      yuan(w.charge_fen),
      yuan(w.user_total_fen),
      `${w.acc_name} ${w.acc_num}`,
      statusLabel(w.cash_status),
      w.remark,
    ]),
    empty,
  )

const list = () =>
  new Command('list')
    .description('the withdrawals, newest first; a queue (--status 10 or 20) oldest first')
    .option('--status <code>', '10 awaiting review, 20 paying out, 30 done, 40 refused, 50 failed')
    .option('--user <who>', "only one account's withdrawals")
    .option('--limit <n>', 'how many (default 100)')
    .action(adminAction(listWithdrawals))

async function listWithdrawals(ctx: Context, input: Input): Promise<Output> {
  const status = input.text('status')
  // The accepted codes are the keys of STATUS_TEXT, but the message and the option's help spell
  // them out by hand, so a new status has to be added in all three places.
  if (status !== undefined && !(status in STATUS_TEXT)) throw new UsageError('--status is 10, 20, 30, 40 or 50')
  const who = input.text('user')
  // An unknown account makes findAccount throw, so a mistyped --user ends the command instead of
  // dropping the filter and listing everybody's withdrawals.
  const user = who === undefined ? undefined : await findAccount(ctx.db, who)
  // A filter that was not given is left out of the object altogether. The limit must lie between 1
  // and 10000, the default ceiling of parseCount.
  const rows = await allWithdrawals(ctx.db, {
    ...(status === undefined ? {} : { status: status as CashStatus }),
    ...(user ? { userId: user.id } : {}),
    limit: parseCount(input.text('limit'), '--limit', 100),
    // the steps still to take, in the order they came
    oldestFirst: status === CashStatus.awaitingReview || status === CashStatus.payingOut,
  })
  return { data: rows.map(record), blocks: [withdrawalTable(rows, 'No withdrawals.')] }
}

const WITHDRAWAL_ID = 'the withdrawal id (see withdrawal list)'

/** One step of the review: checked against where the withdrawal stands, asked, then made. */
async function review(
  ctx: Context,
  idText: string,
  step: { from: string; to: Review['status']; verb: string; remark?: string },
) {
  const id = parseId(idText, 'withdrawal id')
  // This copy from before the change is kept to the end: it supplies the question, the old status
  // in the audit entry and the amount reported as returned.
  const before = await findWithdrawal(ctx.db, id)
  if (!before) throw new Refusal(`no withdrawal ${id}`)
  // A step starts from one status only. `paid` expects 20, so running it on a withdrawal still at
  // 10 is refused, and so is running it a second time, when the status is already 30.
  if (before.cash_status !== step.from)
    throw new Refusal(
      `withdrawal ${id} is ${statusLabel(before.cash_status)}: only one at ${statusLabel(step.from)} can be ${step.verb}`,
    )
  // True for the two ends that return the money, 40 and 50. Here it shapes only the question, the
  // audit entry and the output; reviewWithdrawal is told nothing but the target status.
  const givesBack = step.to === CashStatus.refused || step.to === CashStatus.failed
  // The verb's first letter is raised to open the sentence, so "approved" gives "Approved
  // withdrawal 7 of …". Two amounts can appear: the payout after the fee, and for a rejection the
  // whole amount that goes back. With 9900 and 10000 fen stored, these read 99.00 and 100.00.
  const question =
    `${step.verb.charAt(0).toUpperCase()}${step.verb.slice(1)} withdrawal ${id} of ${before.phonenumber} (${before.nick_name}): ` +
    `${yuan(before.user_total_fen)} to alipay ${before.acc_name} ${before.acc_num}` +
    (givesBack ? `, giving ${yuan(before.cash_total_fen)} back to the money balance?` : '?')
  // The question comes before the audited write, so a "no" ends the command with nothing to undo.
  if (!(await ctx.confirm(question))) throw new Refusal('not confirmed; nothing changed')

  // The change runs on the transaction handed in, and the audit entry is made from its result. The
  // remark key is absent, not undefined, for steps that carry none, so `approve` and `paid` pass
  // no remark at all.
  await ctx.audited(
    (trx) =>
      reviewWithdrawal(trx, {
        withdrawalId: id,
        status: step.to,
        ...(step.remark === undefined ? {} : { remark: step.remark }),
        now: ctx.now(),
      }),
    (after) => ({
      target: `withdrawal ${id}`,
      change: {
        user: before.phonenumber,
        before: before.cash_status,
        after: after.cashStatus,
        ...(step.remark === undefined ? {} : { remark: after.remark }),
        ...(givesBack ? { returned: yuan(before.cash_total_fen) } : {}),
      },
    }),
  )
  // Read again because `before` is now out of date and the output needs the full row, names and
  // Alipay account included, with the new status and remark.
  const after = (await findWithdrawal(ctx.db, id))!
  return {
    data: { ...record(after), ...(givesBack ? { returned: yuan(before.cash_total_fen) } : {}) },
    blocks: [
      fields([
        ['withdrawal', `${id} of ${after.phonenumber} (${after.nick_name})`],
        ['status', `${statusLabel(before.cash_status)} → ${statusLabel(after.cash_status)}`],
        ...(givesBack
          ? ([['returned', `${yuan(before.cash_total_fen)} to the money balance`]] as [string, string][])
          : []),
        ...(after.remark ? ([['remark', after.remark]] as [string, string][]) : []),
      ]),
    ],
  }
}

const approve = () =>
  new Command('approve')
    .description('approve a withdrawal awaiting review: 10 → 20 (打款中)')
    .argument('<id>', WITHDRAWAL_ID)
    .addOption(yesOption())
    .action(
      adminAction((ctx, input) =>
        review(ctx, input.arg(0), { from: CashStatus.awaitingReview, to: CashStatus.payingOut, verb: 'approved' }),
      ),
    )

/**
 * Starts from 20, so a withdrawal awaiting review has to go through `approve` first.
 */
const paid = () =>
  new Command('paid')
    .description('record that an approved withdrawal was paid out: 20 → 30 (已完成)')
    .argument('<id>', WITHDRAWAL_ID)
    .addOption(yesOption())
    .action(
      adminAction((ctx, input) =>
        review(ctx, input.arg(0), { from: CashStatus.payingOut, to: CashStatus.done, verb: 'marked paid' }),
      ),
    )

const reject = () =>
  new Command('reject')
    .description('refuse a withdrawal (10 → 40 审核驳回) or fail its payout (20 → 50 提现失败), returning the amount')
    .addHelpText(
      'after',
      '\nThe whole amount, the fee included, goes back to the money balance once; the user reads the remark.',
    )
    .argument('<id>', WITHDRAWAL_ID)
    .requiredOption('--remark <text>', 'why, shown to the user (at most 200 characters)')
    .addOption(yesOption())
    .action(adminAction(rejectWithdrawal))

/**
 * Unlike `approve` and `paid`, the step is not fixed: the current status decides between refusing
 * and failing. The remark is checked first, before any query.
 */
async function rejectWithdrawal(ctx: Context, input: Input): Promise<Output> {
  // Trimmed before both checks, so a remark of blanks counts as missing and outer spaces do not
  // use up the 200 characters. The trimmed text is what gets stored.
  const remark = input.text('remark')!.trim()
  if (!remark) throw new UsageError('--remark must say why')
  if (remark.length > 200) throw new UsageError('--remark is at most 200 characters')
  const id = parseId(input.arg(0), 'withdrawal id')
  const current = await findWithdrawal(ctx.db, id)
  if (!current) throw new Refusal(`no withdrawal ${id}`)
  // 30, 40 and 50 are end states. Letting one through would send back money already paid out or
  // already returned.
  if (current.cash_status !== CashStatus.awaitingReview && current.cash_status !== CashStatus.payingOut)
    throw new Refusal(
      `withdrawal ${id} is ${statusLabel(current.cash_status)}: only one at ${statusLabel(CashStatus.awaitingReview)} or ${statusLabel(CashStatus.payingOut)} can be rejected`,
    )
  // At 20 the step becomes 20 → 50, otherwise 10 → 40.
  const failing = current.cash_status === CashStatus.payingOut
  // review reads the row again and compares it with `from`. If the withdrawal was approved between
  // the two reads, the step chosen for 10 no longer matches the status 20 and is refused, so it
  // does not turn into a failed payout unnoticed.
  return review(ctx, input.arg(0), {
    from: failing ? CashStatus.payingOut : CashStatus.awaitingReview,
    to: failing ? CashStatus.failed : CashStatus.refused,
    verb: failing ? 'failed' : 'rejected',
    remark,
  })
}

export const withdrawalFamily = () =>
  new Command('withdrawal')
    .description('the review of withdrawals: list, approve, paid, reject')
    .addCommand(list())
    .addCommand(approve())
    .addCommand(paid())
    .addCommand(reject())
