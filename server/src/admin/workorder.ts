// admin workorder: the operator's side of after-sales work orders. `reply` answers one in its
// thread (a message of origin "3", which the app shows at the right) with pictures if need be,
// and marks it replied ("2"); `close` ends it ("3"). The user reads both in the work orders of
// the express order.
import { Command } from 'commander'
import { readFile } from 'node:fs/promises'
import { WorkStatus } from '../../../contract/codes.js'
import type { ExpressWork } from '../../../contract/expressWork.js'
import { allWorks, closeWork, findWork, replyWork, toExpressWorks } from '../services/express/expressWorks.js'
import { FileKind, pictureStore, storePicture } from '../services/files/files.js'
import {
  adminAction,
  fields,
  Refusal,
  repeatable,
  table,
  UsageError,
  type Context,
  type Input,
  type Output,
} from './command.js'
import { codeLabels, parseCount, parseId } from './values.js'

const STATUS_TEXT: Record<string, string> = {
  [WorkStatus.awaitingReply]: '待回复',
  [WorkStatus.replied]: '已回复',
  [WorkStatus.closed]: '已完结',
}
const statusLabel = codeLabels(STATUS_TEXT)

/**
 * Used by both the option's help and the check in replyTo, so the two cannot drift apart.
 */
const MAX_PICTURES = 2

const list = () =>
  new Command('list')
    .description('the work orders, oldest first; only those not closed with --open')
    .option('--open', 'only the ones waiting for a reply or replied')
    .option('--limit <n>', 'how many (default 100)')
    .action(adminAction(showWorks))

/**
 * Joins two views of the same work orders: the rows bring the phone number, order number and type
 * name, the converted records bring the message thread.
 */
async function showWorks(ctx: Context, input: Input): Promise<Output> {
  const rows = await allWorks(ctx.db, {
    open: input.flag('open'),
    limit: parseCount(input.text('limit'), '--limit', 100),
  })
  const records = await toExpressWorks(ctx.db, rows)
  // Looking records up by id keeps the output in the order of `rows`, whatever order the
  // conversion returns. The `!` on each lookup relies on toExpressWorks giving a record for every
  // row; a missing one would make the thread lookup below throw.
  const byId = new Map(records.map((r) => [r.id, r]))
  return {
    data: rows.map((w) => ({ ...byId.get(w.id)!, phonenumber: w.phonenumber, typeName: w.type_name })),
    blocks: [
      table(
        ['id', 'time', 'user', 'order no', 'type', 'status', 'messages', 'last message'],
        rows.map((w) => {
          // The last element is shown as the last message, which relies on the thread running from
          // oldest to newest. An empty thread shows 0 messages and an empty cell.
          const thread = byId.get(w.id)!.workPushList
          return [
            w.id,
            w.work_time,
            w.phonenumber,
            w.order_no,
            w.type_name,
            statusLabel(w.work_status),
            thread.length,
            thread.at(-1)?.content ?? '',
          ]
        }),
        'No work orders.',
      ),
    ],
  }
}

const WORK_ID = 'the work order id (see workorder list)'

/**
 * The common gate of `reply` and `close`: the id must be well formed, the work order must exist
 * and it must not be closed. `what` completes the refusal, as in "a closed one cannot be replied
 * to".
 */
async function openWork(ctx: Context, idText: string, what: string) {
  const id = parseId(idText, 'work order id')
  const work = await findWork(ctx.db, id)
  if (!work) throw new Refusal(`no work order ${id}`)
  // Only the closed status stops here. A work order already replied to passes, so it can be
  // answered again or closed.
  if (work.work_status === WorkStatus.closed)
    throw new Refusal(`work order ${id} is ${statusLabel(work.work_status)}: a closed one cannot be ${what}`)
  return work
}

type OpenWork = Awaited<ReturnType<typeof openWork>>

/** Runs one step of a work order with its audit row, and answers it as the tool prints it. */
async function step(
  ctx: Context,
  work: OpenWork,
  run: (db: Context['db']) => Promise<ExpressWork>,
  what: Record<string, unknown> = {},
  lines: [string, string][] = [],
) {
  // `before` comes from the work order loaded by openWork, `after` from what the step returned.
  // `what` is spread last, so a key named order, before or after in it would replace the one set
  // here.
  const after = await ctx.audited(run, (done) => ({
    target: `work order ${work.id}`,
    change: { order: work.order_no, before: work.work_status, after: done.workStatus, ...what },
  }))
  return {
    data: after,
    blocks: [
      fields([
        ['work order', `${work.id} of order ${work.order_no}`],
        ['status', `${statusLabel(work.work_status)} → ${statusLabel(after.workStatus)}`],
        ...lines,
      ]),
    ],
  }
}

const reply = () =>
  new Command('reply')
    .description('answer a work order in its thread (origin 3, at the right): 2 (已回复)')
    .argument('<id>', WORK_ID)
    .requiredOption('--text <text>', 'the answer, at most 500 characters')
    .addOption(
      repeatable('--picture <file>', `a PNG, JPEG, WebP or GIF picture to go with it (at most ${MAX_PICTURES})`),
    )
    .action(adminAction(replyTo))

/**
 * All refusals that need no file come first: empty text, too many pictures, an unknown or closed
 * work order. Pictures are stored outside the reply's transaction, so checking later would leave
 * stored files behind for a reply that could never be made.
 */
async function replyTo(ctx: Context, input: Input): Promise<Output> {
  const text = input.text('text')!.trim()
  if (!text) throw new UsageError('--text must say something')
  const files = input.texts('picture')
  if (files.length > MAX_PICTURES) throw new UsageError(`at most ${MAX_PICTURES} pictures`)
  const work = await openWork(ctx, input.arg(0), 'replied to')

  // the pictures first, stored as the user's own pictures are (a reply that fails leaves them
  // to the sweep of unused pictures)
  const urls: string[] = []
  // One file at a time, so the addresses keep the order in which the --picture options were given.
  // An unreadable second file ends the command after the first has been stored, and no reply is
  // written.
  for (const file of files) {
    let bytes: Buffer
    try {
      // Only the reading is inside the try. An error from storePicture passes through as it is and
      // is not reported as an unreadable file.
      bytes = await readFile(file)
    } catch (error) {
      throw new Refusal(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? 'failed'}`)
    }
    // The owner is the user of the work order, not the operator who runs the command.
    const stored = await storePicture(
      ctx.db,
      pictureStore(ctx.settings),
      { userId: work.user_id, kind: FileKind.picture, bytes },
      ctx.settings.uploads,
      ctx.now(),
    )
    urls.push(stored.url)
  }

  // The same trimmed text and addresses go to the thread, the audit entry and the printed lines.
  // The pictures line is left out when there are none, while the audit entry then holds an empty
  // list.
  return step(ctx, work, (trx) => replyWork(trx, work.id, { text, urls }, ctx.now()), { reply: text, urls }, [
    ['reply', text],
    ...(urls.length ? ([['pictures', urls.join(', ')]] as [string, string][]) : []),
  ])
}

const close = () =>
  new Command('close')
    .description('end a work order: 3 (已完结)')
    .argument('<id>', WORK_ID)
    .action(adminAction(endWork))

/**
 * Passes no extra audit fields or lines, so the result shows just the change of status, for
 * example "2 已回复 → 3 已完结". Closing twice is refused by openWork.
 */
async function endWork(ctx: Context, input: Input): Promise<Output> {
  const work = await openWork(ctx, input.arg(0), 'closed')
  return step(ctx, work, (trx) => closeWork(trx, work.id, ctx.now()))
}

export const workorderFamily = () =>
  new Command('workorder')
    .description('after-sales work orders: list, reply, close')
    .addCommand(list())
    .addCommand(reply())
    .addCommand(close())
