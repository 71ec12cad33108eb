// admin ledger: prove that every balance equals its ledger rows (a non-zero exit on any
// difference), and show an account's rows.
import { checkLedger, ledgerRowsOf } from '../services/finance/ledger.js'
import { table, type Command, type Family } from './command.js'
import { findAccount, parseCount, signedYuan, WHO_HELP, yuan } from './values.js'

const check: Command = {
  name: 'check',
  summary: 'compare every balance with the sum of its ledger rows; exit status 1 on a difference',
  async run(ctx) {
    const differences = await checkLedger(ctx.db)
    const rows = differences.map((d) =>
      d.problem === 'balance'
        ? [d.userId, d.balance, 'stored balance', yuan(d.storedFen), `rows add up to ${yuan(d.ledgerFen)}`]
        : d.problem === 'row'
          ? [
              d.userId,
              d.balance,
              `row ${d.rowId}`,
              yuan(d.balanceAfterFen),
              `rows up to it add up to ${yuan(d.sumFen)}`,
            ]
          : [d.userId ?? '', '', d.record, d.rule, d.says],
    )
    return {
      data: { ok: differences.length === 0, differences },
      blocks: [
        table(['user id', 'balance', 'where', 'says', 'but'], rows, 'Every balance equals the sum of its ledger rows.'),
      ],
      ...(differences.length ? { failure: `the ledger has ${differences.length} difference(s)` } : {}),
    }
  },
}

const rows: Command = {
  name: 'rows',
  summary: "an account's ledger rows, newest first",
  args: [{ name: 'who', description: WHO_HELP }],
  options: { limit: { type: 'string', value: '<n>', description: 'how many rows (default 20)' } },
  async run(ctx, input) {
    const user = await findAccount(ctx.db, input.arg(0))
    const list = await ledgerRowsOf(ctx.db, user.id, parseCount(input.text('limit'), '--limit', 20))
    return {
      data: list.map((r) => ({
        id: r.id,
        balance: r.balance,
        amount: yuan(r.amount_fen),
        balanceAfter: yuan(r.balance_after_fen),
        reason: r.reason,
        recordKind: r.record_kind,
        recordId: r.record_id,
        createTime: r.create_time,
      })),
      blocks: [
        table(
          ['id', 'time', 'balance', 'amount', 'after', 'reason', 'record'],
          list.map((r) => [
            r.id,
            r.create_time,
            r.balance,
            signedYuan(r.amount_fen),
            yuan(r.balance_after_fen),
            r.reason,
            r.record_id === null ? r.record_kind : `${r.record_kind} ${r.record_id}`,
          ]),
          'No ledger rows.',
        ),
      ],
    }
  },
}

export const ledgerFamily: Family = {
  name: 'ledger',
  summary: "the check of the balances against the ledger; an account's rows",
  commands: [check, rows],
  defaultCommand: 'check',
}
