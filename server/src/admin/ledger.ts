// admin ledger: prove that every balance equals its ledger rows and that the rows and records
// keep the rules of money (a non-zero exit on any difference), and show an account's rows.
import { Command } from 'commander'
import { checkLedger, ledgerRowsOf } from '../services/finance/ledger.js'
import { toLedgerRecord } from '../services/finance/ledgerRows.js'
import { adminAction, PROGRAM, table, type Context, type Input, type Output } from './command.js'
import { findAccount, parseCount, signedYuan, WHO_HELP, yuan } from './values.js'

/**
 * Declares no arguments or options itself: configure (cli.ts) adds --json, and the exit status
 * follows from the failure that checkBalances puts in its output.
 */
const check = () =>
  new Command('check')
    .description(
      'compare every balance with the sum of its ledger rows and check the rules of money; exit status 1 on a difference',
    )
    .action(adminAction(checkBalances))

async function checkBalances(ctx: Context): Promise<Output> {
  const differences = await checkLedger(ctx.db)
  // Each kind of difference fills the same five columns. A stored balance of 500 fen whose rows
  // sum to 300 shows the 500 under "says" and the 300 under "but", both in yuan. A broken rule may
  // belong to no user, which leaves the first cell blank.
  const rows = differences.map((d) =>
    d.problem === 'balance'
      ? [d.userId, d.balance, 'stored balance', yuan(d.storedFen), `rows add up to ${yuan(d.ledgerFen)}`]
      : d.problem === 'row'
        ? [d.userId, d.balance, `row ${d.rowId}`, yuan(d.balanceAfterFen), `rows up to it add up to ${yuan(d.sumFen)}`]
        : // a rule of money (services/finance/ledgerRules.ts): the record that breaks it, the rule, what is wrong
          [d.userId ?? '', '', d.record, d.rule, d.says],
  )
  // JSON gets the differences as checkLedger returned them, amounts still in fen; only the table
  // converts them. With none, the table prints its closing sentence and no failure is set.
  return {
    data: { ok: differences.length === 0, differences },
    blocks: [
      table(
        ['user id', 'balance', 'where', 'says', 'but'],
        rows,
        'Every balance equals the sum of its ledger rows, and every rule of money holds.',
      ),
    ],
    ...(differences.length ? { failure: `the ledger has ${differences.length} difference(s)` } : {}),
  }
}

/**
 * Inside checkBalances the name `rows` means the table's cells, not this builder. The default of
 * 20 stands both in the help text here and in the parseCount call of showRows, so change them
 * together.
 */
const rows = () =>
  new Command('rows')
    .description("an account's ledger rows, newest first")
    .argument('<who>', WHO_HELP)
    .option('--limit <n>', 'how many rows (default 20)')
    .action(adminAction(showRows))

async function showRows(ctx: Context, input: Input): Promise<Output> {
  const user = await findAccount(ctx.db, input.arg(0))
  const list = await ledgerRowsOf(ctx.db, user.id, parseCount(input.text('limit'), '--limit', 20))
  // JSON goes through toLedgerRecord, while the table reads the raw rows, so a new column has to
  // be added to each. A row without a record id shows its record kind alone.
  return {
    data: list.map(toLedgerRecord),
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
}

/**
 * As check is the default and takes no arguments, `ledger foo` reaches it with an extra word,
 * which usageProblem (cli.ts) reports as an unknown command of ledger.
 */
export const ledgerFamily = () =>
  new Command('ledger')
    .description("the check of the balances and the rules of money against the ledger; an account's rows")
    .addCommand(check(), { isDefault: true })
    .addCommand(rows())
    .addHelpText('after', `\n"${PROGRAM} ledger" alone runs "check".`)
