// admin audit: the rows every change of the tool wrote, newest first.
import { listAudit } from '../services/operator/audit.js'
import { table, type Command, type Family } from './command.js'
import { parseCount } from './values.js'

const list: Command = {
  name: 'list',
  summary: 'the audit rows, newest first',
  options: {
    limit: { type: 'string', value: '<n>', description: 'how many rows (default 50)' },
    family: { type: 'string', value: '<name>', description: 'only the changes of one family' },
    target: {
      type: 'string',
      value: '<text>',
      description: 'only targets containing the text, such as a phone number',
    },
  },
  async run(ctx, input) {
    const family = input.text('family')
    const target = input.text('target')
    const rows = await listAudit(ctx.db, {
      limit: parseCount(input.text('limit'), '--limit', 50),
      ...(family === undefined ? {} : { family }),
      ...(target === undefined ? {} : { target }),
    })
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
  },
}

export const auditFamily: Family = {
  name: 'audit',
  summary: 'the audit rows of the changes made with this tool',
  commands: [list],
}
