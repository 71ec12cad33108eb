// The operator's view of the after-sales work orders: the list a page at a time, the open ones
// ("1" waiting for a reply, "2" replied) first and then the closed, each part oldest first, and
// one work order with its thread and its express order as the app shows it. The steps
// themselves are `replyWork` and `closeWork` of expressWorks.ts.
import type { Kysely } from 'kysely'
import { WorkStatus } from '../../../../contract/codes.js'
import type { ConsoleWork, ConsoleWorkDetail } from '../../../../contract/console/works.js'
import type { Database } from '../../db/schema.js'
import type { ExpressWorkRow } from '../../db/schema/express.js'
import { toUserBrief } from '../accounts/userDirectory.js'
import type { OrderTime } from '../orders/orderTime.js'
import { toOrderRecords } from '../orders/orders.js'
import type { PageWindow } from '../shared/rows.js'
import { toExpressWorks } from './expressWorks.js'

type Db = Kysely<Database>

export interface WorkFilter {
  status?: WorkStatus
  userId?: number
}

const OPEN: readonly WorkStatus[] = [WorkStatus.awaitingReply, WorkStatus.replied]
const CLOSED: readonly WorkStatus[] = [WorkStatus.closed]

/** The work orders in some states, oldest first: their count and one window of them. */
function part(db: Db, states: readonly WorkStatus[], userId: number | undefined) {
  const base = db
    .selectFrom('express_works')
    .where('work_status', 'in', [...states])
    .$if(userId !== undefined, (qb) => qb.where('user_id', '=', userId!))
  return {
    count: async () =>
      Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    rows: (limit: number, offset: number) =>
      limit > 0 ? base.selectAll().orderBy('id').limit(limit).offset(offset).execute() : Promise.resolve([]),
  }
}

async function toConsoleWorks(db: Db, rows: ExpressWorkRow[]): Promise<ConsoleWork[]> {
  if (!rows.length) return []
  const works = await toExpressWorks(db, rows)
  const users = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'phonenumber', 'nick_name'])
    .where('id', 'in', [...new Set(rows.map((r) => r.user_id))])
    .execute()
  const types = await db.selectFrom('express_work_types').select(['id', 'name']).execute()
  return works.map((work, i) => {
    const row = rows[i]!
    return {
      ...work,
      user: toUserBrief(users.find((u) => u.id === row.user_id)!),
      typeName: types.find((t) => t.id === row.type_id)?.name ?? '',
      updateTime: row.update_time,
    }
  })
}

/** One page of the work orders: one state, or all with the open ones first; and the total. */
export async function pageWorkQueue(
  db: Db,
  filter: WorkFilter,
  window: PageWindow,
): Promise<{ rows: ConsoleWork[]; total: number }> {
  if (filter.status !== undefined) {
    const only = part(db, [filter.status], filter.userId)
    const [total, rows] = [await only.count(), await only.rows(window.limit, window.offset)]
    return { rows: await toConsoleWorks(db, rows), total }
  }
  const open = part(db, OPEN, filter.userId)
  const closed = part(db, CLOSED, filter.userId)
  const openCount = await open.count()
  const closedCount = await closed.count()
  // the window over the open ones followed by the closed ones
  const fromOpen = await open.rows(Math.max(0, Math.min(window.limit, openCount - window.offset)), window.offset)
  const fromClosed = await closed.rows(window.limit - fromOpen.length, Math.max(0, window.offset - openCount))
  return { rows: await toConsoleWorks(db, [...fromOpen, ...fromClosed]), total: openCount + closedCount }
}

/** One work order with its thread, its user and its express order, or undefined. */
export async function workDetail(db: Db, id: number, time: OrderTime): Promise<ConsoleWorkDetail | undefined> {
  const row = await db.selectFrom('express_works').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const order = await db.selectFrom('orders').selectAll().where('id', '=', row.order_id).executeTakeFirstOrThrow()
  const [[work], [record]] = [await toConsoleWorks(db, [row]), await toOrderRecords(db, [order], time)]
  return { work: work!, order: record! }
}
