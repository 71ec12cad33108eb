// admin audit: the rows every change of the tool wrote, newest first.
import { Command } from 'commander'
import { listAudit } from '../services/operator/audit.js'
import { adminAction, table, type Context, type Input, type Output } from './command.js'
import { parseCount } from './values.js'

const list = () =>
  new Command('list')
    .description('the audit rows, newest first')
    .option('--limit <n>', 'how many rows (default 50)')
    .option('--family <name>', 'only the changes of one family')
    .option('--target <text>', 'only targets containing the text, such as a phone number')
    .action(adminAction(showAudit))

/**
 * Filters and the limit go straight to listAudit, and the order of the rows is the one it returns;
 * nothing is sorted or cut here.
 */
async function showAudit(ctx: Context, input: Input): Promise<Output> {
  const family = input.text('family')
  const target = input.text('target')
  // An option that was not given is left out of the object instead of being passed as undefined,
  // so listAudit only sees the filters asked for.
  const rows = await listAudit(ctx.db, {
    limit: parseCount(input.text('limit'), '--limit', 50),
    ...(family === undefined ? {} : { family }),
    ...(target === undefined ? {} : { target }),
  })
  // The table joins family and command in one cell and prints the change as JSON; data keeps the
  // rows unflattened.
  return {
    data: rows,
    blocks: [
      table(
        ['id', 'time', 'actor', 'command', 'target', 'change'],
        rows.map((r) => [r.id, r.time, r.actor, `${r.family} ${r.command}`, r.target, JSON.stringify(r.change)]),
        'No audit rows.',
      ),
    ],
  }
}

export const auditFamily = () =>
  new Command('audit').description('the audit rows of the changes made with this tool').addCommand(list())
