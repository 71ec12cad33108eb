// admin demo grow: makes the demo user a top inviter, to see how the screens hold up on a large
// network (demo databases only; `server/src/demo/grow.ts` does the writing).
import { Command } from 'commander'
import { optimizeDatabase } from '../db/database.js'
import { demoAccounts, growDemo, NotDemoDatabase, type GrowPlan } from '../demo/grow.js'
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

/**
 * Each key serves twice: grow() turns it into an option, so fans becomes --fans <n>, and
 * parseGrowth looks up its max here. A new key gets its option at once, but has no effect until
 * growNetwork also reads it into the plan.
 */
const COUNTS = {
  fans: { max: 1_000_000, description: 'direct fans of the demo user to add' },
  below: { max: 10, description: 'fans of its own each new direct fan gets (default 3)' },
  income: { max: 10_000_000, description: 'income records to add: transfers received from its fans' },
  withdrawals: { max: 100_000, description: 'withdrawals to add, one a day back from yesterday' },
} as const

/** A progress line written over the last one at a terminal, one line each elsewhere. */
function progressLine(line: string) {
  // The carriage return goes back to the first column and the escape sequence clears to the end of
  // the line, so a shorter line leaves no tail of the longer one before it. Writing to stderr
  // keeps stdout clean for --json.
  if (process.stderr.isTTY) process.stderr.write(`\r\x1b[K${line}`)
  else process.stderr.write(`${line}\n`)
}

/** A count as typed: 0 (grow none of it) up to its largest. */
function parseGrowth(input: Input, name: keyof typeof COUNTS, fallback: number): number {
  const text = input.text(name)
  if (text === undefined) return fallback
  const { max } = COUNTS[name]
  // Digits only, so "-5", "1.5", "1e3" and an empty value are refused. The maximum itself passes:
  // --below 10 is taken, --below 11 is not.
  if (!/^\d+$/.test(text) || Number(text) > max)
    throw new UsageError(`--${name} must be a whole number from 0 to ${max}`)
  return Number(text)
}

const grow = () => {
  const command = new Command('grow')
    .description("grow the demo user's network and records (demo data only)")
    .addHelpText(
      'after',
      '\nAdds direct fans (each with fans of its own), income records and withdrawals through the\n' +
        "services' own rules, in batches, and checks the ledger and the stored figures afterwards.\n" +
        'Refuses a database without the demo data.',
    )
  for (const [name, { description }] of Object.entries(COUNTS)) command.option(`--${name} <n>`, description)
  return command.addOption(yesOption()).action(adminAction(growNetwork))
}

async function growNetwork(ctx: Context, input: Input): Promise<Output> {
  const plan: GrowPlan = {
    fans: parseGrowth(input, 'fans', 0),
    below: parseGrowth(input, 'below', 3),
    income: parseGrowth(input, 'income', 0),
    withdrawals: parseGrowth(input, 'withdrawals', 0),
  }
  // No count can be negative, so the sum is 0 only when all three are. `below` is left out because
  // it only multiplies new fans: --below 5 alone adds nothing and is a wrong use.
  if (plan.fans + plan.income + plan.withdrawals === 0)
    throw new UsageError('say what to grow: --fans, --income or --withdrawals')
  try {
    // Called only for its refusal, and before the question, so nobody is asked to confirm a growth
    // that cannot run.
    await demoAccounts(ctx.db, ctx.settings)
  } catch (error) {
    if (error instanceof NotDemoDatabase) throw new Refusal(error.message)
    throw error
  }
  const question =
    `Add ${plan.fans} direct fans (${plan.below} below each), ${plan.income} income records ` +
    `and ${plan.withdrawals} withdrawals to the demo user?`
  if (!(await ctx.confirm(question))) throw new Refusal('not confirmed; nothing changed')
  const started = Date.now()
  const result = await growDemo(ctx.db, ctx.settings, plan, {
    now: ctx.now(),
    progress: progressLine,
    afterBatch: () => optimizeDatabase(ctx.db),
  })
  // At a terminal the progress line has no newline of its own; this ends it before the results are
  // printed.
  if (process.stderr.isTTY) process.stderr.write('\n')
  // The work step just hands back the result already in hand. In the recorded change the result is
  // spread last, so where it shares a name with the plan, such as fans, the number reported by
  // growDemo wins over the one asked for.
  await ctx.audited(
    async () => result,
    (grown) => ({ target: 'demo user', change: { ...plan, ...grown } }),
  )
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  // With either difference count above zero, runAdmin still prints these figures, then the error
  // line, and exits with status 1.
  return {
    data: { ...result, seconds: Number(seconds) },
    blocks: [
      fields([
        ['direct fans added', result.fans],
        ['income records added', result.income],
        ['withdrawals added', result.withdrawals],
        ['ledger differences', result.ledgerDifferences],
        ['stored figure differences', result.figureDifferences],
        ['seconds', seconds],
      ]),
    ],
    ...(result.ledgerDifferences + result.figureDifferences > 0
      ? { failure: 'the grown data does not check out: see `admin ledger check`' }
      : {}),
  }
}

export const demoFamily = () =>
  new Command('demo').description('the demo data: grow the demo user into a top inviter').addCommand(grow())
