// admin parcel: the carrier's side of paid express orders. A parcel waits for pick-up ("1")
// with a courier (`assign`), is picked up with its waybill number ("11", `pickup`), travels
// ("2", `track` adds entries) and is signed for ("3", `deliver`, its order completed "50").
// `weigh` records what the carrier weighed: a weight that adds to what was billed so far bills
// a fee top-up of the difference with its fee line, and the parcel waits ("99") until the user
// has paid it. `fees` lists a parcel's fee top-ups; `fee-cancel` cancels one still due (the
// parcel goes on), `fee-refund` gives a paid one back to the balance it came from. The user
// follows every step on the waybill. Whatever the operator does to a parcel takes it off the
// demo carrier's timer.
import { Command } from 'commander'
import { DiffStatus, ExpressStatus, PayType } from '../../../contract/codes.js'
import type { ExpressFeeTopUpRow, ExpressOrderRow } from '../db/schema/express.js'
import { cancelFeeTopUp, findFeeTopUp, refundFeeTopUp } from '../services/express/feePayment.js'
import { billedFeesFen, feeTopUpsOfOrders } from '../services/express/feeTopUps.js'
import {
  assignCourier,
  deliverParcel,
  findParcel,
  listParcels,
  overweightFee,
  pickUpParcel,
  trackParcel,
  weighParcel,
  type ParcelOrder,
} from '../services/express/parcels.js'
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
import { codeLabels, parseCount, yuan } from './values.js'

/** The labels the waybill shows. */
const STATUS_TEXT: Record<string, string> = {
  [ExpressStatus.awaitingPickup]: '待取件',
  [ExpressStatus.pickedUp]: '已取件',
  [ExpressStatus.inTransit]: '运输中',
  [ExpressStatus.signedFor]: '已签收',
  [ExpressStatus.cancelled]: '已取消',
  [ExpressStatus.feeDue]: '待补缴',
}
/**
 * The same table decides which codes --status accepts in showParcels, so a code added to
 * STATUS_TEXT is filterable and labelled at once.
 */
const statusLabel = codeLabels(STATUS_TEXT)

/**
 * The JSON form of a parcel, shared by the list and by each command that changes one. Grams become
 * kilograms (3200 is 3.2) and fen become yuan text. A weight not yet recorded or a price not yet
 * set stays null, so a script can tell it from zero; that is why both are compared with null and
 * not tested for truth.
 */
const record = (p: ParcelOrder) => ({
  orderId: p.order_id,
  orderNo: p.order_no,
  expressNo: p.express_no,
  phonenumber: p.phonenumber,
  orderStatus: p.order_status,
  expressStatus: p.express_status,
  deliveryType: p.delivery_type,
  channelName: p.channel_name,
  deliveryId: p.delivery_id,
  courierName: p.courier_name,
  courierPhone: p.courier_phone,
  pickUpCode: p.pick_up_code,
  siteName: p.site_name,
  from: `${p.sender_province}${p.sender_city}${p.sender_district}`,
  to: `${p.receive_province}${p.receive_city}${p.receive_district}`,
  weightPredict: p.weight_g / 1000,
  weighed: p.weighed_g === null ? null : p.weighed_g / 1000,
  payPrice: p.pay_price_fen === null ? null : yuan(p.pay_price_fen),
  createTime: p.create_time,
})

/**
 * A function and not a constant, like the other command builders here: each call of parcelFamily
 * gets a new Command, with no option values left over from an earlier parse.
 */
const list = () =>
  new Command('list')
    .description('the paid parcels, oldest first, in one express state when asked')
    .option(
      '--status <code>',
      '1 waiting for pick-up, 11 picked up, 2 in transit, 3 signed for, 10 cancelled, 99 fee due',
    )
    .option('--limit <n>', 'how many (default 100)')
    .action(adminAction(showParcels))

/**
 * One query feeds both outputs: data carries every field of record for scripts, while the table
 * shows a narrower choice, with the cities alone as the route.
 */
async function showParcels(ctx: Context, input: Input): Promise<Output> {
  const status = input.text('status')
  // A code outside the table, such as 12, ends here as a usage error before the database is read;
  // passed on as a filter it could look like a period with no parcels.
  if (status !== undefined && !(status in STATUS_TEXT)) throw new UsageError('--status is 1, 11, 2, 3, 10 or 99')
  // The status key is left out altogether when the option was not given, so no filter is passed
  // rather than a filter with the value undefined.
  const rows = await listParcels(ctx.db, {
    ...(status === undefined ? {} : { status }),
    limit: parseCount(input.text('limit'), '--limit', 100),
  })
  // An unset price or courier is turned into an empty text and prints as a blank cell, whereas a
  // null waybill reaches the table as null and prints as "-". In data they all stay null.
  return {
    data: rows.map(record),
    blocks: [
      table(
        ['order', 'order no', 'user', 'channel', 'route', 'kg', 'paid', 'status', 'waybill', 'courier'],
        rows.map((p) => [
          p.order_id,
          p.order_no,
          p.phonenumber,
          p.channel_name,
          `${p.sender_city} → ${p.receive_city}`,
          p.weight_g / 1000,
          p.pay_price_fen === null ? '' : yuan(p.pay_price_fen),
          statusLabel(p.express_status),
          p.delivery_id,
          p.courier_name ? `${p.courier_name} ${p.courier_phone}` : '',
        ]),
        'No parcels.',
      ),
    ],
  }
}

const ORDER = 'the order: its number, its express number (YD…) or its id'

/**
 * Turns a missing order into a Refusal, so callers can use the result without a null check. It
 * reads through ctx.db, before any change starts: the parcel it returns is the "before" of the
 * audit row and of the printed status line.
 */
async function parcelOf(ctx: Context, key: string): Promise<ParcelOrder> {
  const parcel = await findParcel(ctx.db, key)
  if (!parcel) throw new Refusal(`no express order "${key}"`)
  return parcel
}

/** Refuses a parcel that is not in one of the states a command takes. */
function mustBe(parcel: ParcelOrder, states: readonly string[], what: string) {
  // Both levels have to fit: the order itself must be at "40" and the parcel in one of the given
  // states. A signed-for parcel fails on the first test already, because deliver moves its order
  // to "50".
  if (parcel.order_status !== '40' || !states.includes(parcel.express_status)) {
    // An order that is not at "40" is described by its order status, since its express state would
    // not explain the refusal: a completed one reads "is order status 50". Otherwise the express
    // label is the reason.
    const where =
      parcel.order_status === '40' ? statusLabel(parcel.express_status) : `order status ${parcel.order_status}`
    // The message names each accepted state, so for `weigh` it reads "only a paid one at 已取件 or
    // 运输中 can be weighed". The last word comes from the caller and has to be a past participle to
    // fit.
    throw new Refusal(
      `parcel ${parcel.order_no} is ${where}: only a paid one at ${states.map(statusLabel).join(' or ')} can be ${what}`,
    )
  }
}

/** Runs one change of a parcel with its audit row, and answers it as the tool prints it. */
async function change(
  ctx: Context,
  before: ParcelOrder,
  work: (db: Context['db']) => Promise<ExpressOrderRow>,
  what: Record<string, unknown>,
  lines: [string, string][],
) {
  // The audit row is built from what the work returned, so its "after" is the state actually
  // written and not the one expected. The entries of `what` are spread last: a key named user,
  // before or after in it would replace the value set here, so callers must use other names.
  const row = await ctx.audited(work, (after) => ({
    target: `parcel ${before.order_no}`,
    change: { user: before.phonenumber, before: before.express_status, after: after.express_status, ...what },
  }))
  // The work returns a bare order row, but record and the lines below need a ParcelOrder, with the
  // user's phone number among its fields. Hence the second lookup, made once the audited change
  // has finished. The order was found before the change, so the result is taken as present.
  const after = (await findParcel(ctx.db, String(row.order_id)))!
  // The status line compares two separate reads. A step that leaves the state as it was, such as
  // another tracking entry on a parcel in transit, shows the same label on both sides of the
  // arrow.
  return {
    data: record(after),
    blocks: [
      fields([
        ['parcel', `${after.order_no} (${after.express_no}) of ${after.phonenumber}`],
        ['status', `${statusLabel(before.express_status)} → ${statusLabel(after.express_status)}`],
        ...lines,
      ]),
    ],
  }
}

/**
 * Commander refuses the command when a required option is absent, before giveCourier runs. That is
 * what allows the non-null assertions on courier and phone there; making either optional means
 * handling undefined in the action too.
 */
const assign = () =>
  new Command('assign')
    .description('give a parcel waiting for pick-up its courier')
    .argument('<order>', ORDER)
    .requiredOption('--courier <name>', "the courier's name")
    .requiredOption('--phone <number>', "the courier's mobile number")
    .option('--site <text>', "the courier's site (default the carrier's site of the district)")
    .action(adminAction(giveCourier))

async function giveCourier(ctx: Context, input: Input): Promise<Output> {
  const before = await parcelOf(ctx, input.arg(0))
  // Assigning does not end the wait for pick-up, so this check lets a courier be assigned again as
  // long as the parcel has not been picked up. After that the state is "11" and the command
  // refuses.
  mustBe(before, [ExpressStatus.awaitingPickup], 'assigned')
  // The site stays undefined when it was not given, which leaves the choice of the default to
  // assignCourier. Filling in an empty text here would hide that it was omitted.
  const courier = { name: input.text('courier')!, phone: input.text('phone')!, site: input.text('site') }
  return change(
    ctx,
    before,
    (trx) => assignCourier(trx, before.order_id, courier, ctx.now()),
    { courier: courier.name, phone: courier.phone },
    [['courier', `${courier.name} ${courier.phone}`]],
  )
}

const pickup = () =>
  new Command('pickup')
    .description('the courier has the parcel: 1 → 11 (已取件), with its waybill number')
    .argument('<order>', ORDER)
    .requiredOption('--waybill <number>', 'the waybill number, 6 to 32 letters or digits')
    .action(adminAction(recordPickup))

async function recordPickup(ctx: Context, input: Input): Promise<Output> {
  const before = await parcelOf(ctx, input.arg(0))
  // Only the state is looked at, not whether a courier was assigned first; any such demand would
  // have to come from pickUpParcel.
  mustBe(before, [ExpressStatus.awaitingPickup], 'picked up')
  const waybill = input.text('waybill')!
  // The waybill goes to three places: the service that stores it, the audit row and the printed
  // fields. The time is taken inside the callback, when the change runs, not when the parcel was
  // looked up.
  return change(ctx, before, (trx) => pickUpParcel(trx, before.order_id, waybill, ctx.now()), { waybill }, [
    ['waybill', waybill],
  ])
}

const track = () =>
  new Command('track')
    .description('add a tracking entry; a picked-up parcel is then in transit (2 运输中)')
    .argument('<order>', ORDER)
    .requiredOption('--title <text>', 'the title line ("运输中")')
    .option('--desc <text>', 'the description line')
    .action(adminAction(addTracking))

async function addTracking(ctx: Context, input: Input): Promise<Output> {
  const before = await parcelOf(ctx, input.arg(0))
  // A parcel waiting for a fee can still get tracking entries, unlike weighing and delivery, which
  // both refuse state "99". A parcel not yet picked up cannot be tracked.
  mustBe(before, [ExpressStatus.pickedUp, ExpressStatus.inTransit, ExpressStatus.feeDue], 'tracked')
  // A missing description becomes an empty text, so the entry has both of its texts set. The same
  // object is then used as the audit details, which puts title and desc into the audit row under
  // those names.
  const entry = { title: input.text('title')!, desc: input.text('desc') ?? '' }
  return change(ctx, before, (trx) => trackParcel(trx, before.order_id, entry, ctx.now()), entry, [
    ['entry', entry.desc ? `${entry.title}: ${entry.desc}` : entry.title],
  ])
}

const weigh = () =>
  new Command('weigh')
    .description('record what the carrier weighed; heavier than billed so far, it bills the difference (99 待补缴)')
    .addHelpText(
      'after',
      '\nThe parcel is billed again by its channel and zone at the weighed weight (or its volume, when larger),\n' +
        'at the rate the user paid; what that adds beyond the order and every fee top-up billed so far (due or\n' +
        'paid) is a fee top-up with its fee line, which the user pays on the waybill: weighing again at the\n' +
        'same weight bills nothing. The parcel goes on once it is paid.',
    )
    .argument('<order>', ORDER)
    .requiredOption('--kg <weight>', 'kilograms, e.g. 3.2')
    .addOption(yesOption())
    .action(adminAction(recordWeight))

/**
 * Works in two passes. The first computes the fee from a plain read, only to ask the operator; the
 * second lets weighParcel make the change and report the fee it really billed. The audit row and
 * the fee line use the second, so a fee billed between the two cannot make them wrong.
 */
async function recordWeight(ctx: Context, input: Input): Promise<Output> {
  const kgText = input.text('kg')!
  // One to four digits and at most three decimals: 3.2, 0.5 and 9999.999 pass, while "3,2", ".5",
  // "-1" and "3.2345" do not. Three decimals are whole grams, so the conversion below loses
  // nothing the operator typed.
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(kgText)) throw new UsageError(`--kg "${kgText}" is not a weight in kg`)
  const before = await parcelOf(ctx, input.arg(0))
  // State "99" is left out: a parcel with a fee still due has to have it paid or cancelled before
  // it is weighed again.
  mustBe(before, [ExpressStatus.pickedUp, ExpressStatus.inTransit], 'weighed')
  // Rounding removes the floating-point error of the multiplication: 1.005 * 1000 gives
  // 1004.9999999999999, which has to count as 1005 grams.
  const grams = Math.round(Number(kgText) * 1000)
  // The fees billed so far are taken into account, which is why weighing again at the same weight
  // comes to 0 and asks nothing. Mind the units: this call takes grams, weighParcel further down
  // takes kilograms.
  const preview = overweightFee(before, grams, await billedFeesFen(ctx.db, before.order_id))
  // The question is asked only when the user would have to pay. A weight that bills nothing is
  // recorded straight away, with or without --yes.
  if (preview.feeFen > 0) {
    const question =
      `Weigh parcel ${before.order_no} of ${before.phonenumber} at ${kgText} kg: billed ${preview.weighedKg} kg ` +
      `against ${preview.orderedKg} kg ordered, a fee top-up of ${yuan(preview.feeFen)} for the user to pay?`
    // Refusing here comes before ctx.audited, so a "no" leaves neither a weight nor an audit row
    // behind.
    if (!(await ctx.confirm(question))) throw new Refusal('not confirmed; nothing changed')
  }
  // Calls ctx.audited itself instead of going through change, because weighParcel returns the fee
  // along with the parcel and both are needed. The audit row gets feeTopUp and diffFee only when a
  // fee was billed; their absence means the weight cost the user nothing.
  const { parcel, fee } = await ctx.audited(
    (trx) => weighParcel(trx, before.order_id, Number(kgText), ctx.now()),
    (result) => ({
      target: `parcel ${before.order_no}`,
      change: {
        user: before.phonenumber,
        weighedKg: Number(kgText),
        before: before.express_status,
        after: result.parcel.express_status,
        ...(result.fee ? { feeTopUp: result.fee.id, diffFee: result.fee.diffFee } : {}),
      },
    }),
  )
  // Read again for the same reason as in change: the printed form needs the full ParcelOrder, in
  // the state after the weighing.
  const after = (await findParcel(ctx.db, String(parcel.order_id)))!
  // The billed and ordered kilograms come from the preview, since weighParcel's result is used
  // only for its parcel and fee. In data, feeTopUp is whatever weighParcel returned, next to the
  // parcel's own fields.
  return {
    data: { ...record(after), feeTopUp: fee },
    blocks: [
      fields([
        ['parcel', `${after.order_no} (${after.express_no}) of ${after.phonenumber}`],
        ['weighed', `${kgText} kg, billed ${preview.weighedKg} kg against ${preview.orderedKg} kg ordered`],
        ['status', `${statusLabel(before.express_status)} → ${statusLabel(after.express_status)}`],
        [
          'fee top-up',
          fee ? `${fee.id}: ${fee.diffFee} (${fee.feedetailVoList.map((l) => l.name).join('; ')})` : 'none',
        ],
      ]),
    ],
  }
}

const deliver = () =>
  new Command('deliver')
    .description('the parcel is signed for: 3 (已签收), its order completed (50)')
    .argument('<order>', ORDER)
    .action(adminAction(recordDelivery))

async function recordDelivery(ctx: Context, input: Input): Promise<Output> {
  const before = await parcelOf(ctx, input.arg(0))
  // A parcel with a fee due is refused, so the fee has to be settled before the delivery can be
  // recorded. One still waiting for pick-up is refused too: it must go through `pickup` first.
  mustBe(before, [ExpressStatus.pickedUp, ExpressStatus.inTransit], 'delivered')
  // The state change says it all, so there are no extra audit details and no extra lines to print.
  return change(ctx, before, (trx) => deliverParcel(trx, before.order_id, ctx.now()), {}, [])
}

// ---- the fee top-ups of a parcel ----

const FEE_TEXT: Record<string, string> = {
  [DiffStatus.due]: '待补缴',
  [DiffStatus.paid]: '已补缴',
  [DiffStatus.cancelled]: '已取消',
  [DiffStatus.refunded]: '已退款',
}
/**
 * Labels both the state a fee is in and the state a command wants, so the refusal in feeIn names
 * the two in the same words.
 */
const feeLabel = codeLabels(FEE_TEXT)
/**
 * Names the balance a fee was paid from. Lookups fall back to the code itself, so a pay type
 * without a name here still shows as something.
 */
const BALANCE_NAME: Record<string, string> = { [PayType.balance]: 'money', [PayType.beans]: 'beans' }

const fees = () =>
  new Command('fees')
    .description("a parcel's fee top-ups, oldest first, with their states")
    .argument('<order>', ORDER)
    .action(adminAction(showFees))

/**
 * There is no mustBe here: the command only reads, so a parcel's fees can be looked up in any
 * state, also after delivery or cancellation.
 */
async function showFees(ctx: Context, input: Input): Promise<Output> {
  const parcel = await parcelOf(ctx, input.arg(0))
  // The service answers for many orders at once, as a map by order id. An order without an entry
  // becomes an empty list, which prints the "has no fee top-ups" line and gives scripts [] instead
  // of undefined.
  const records = (await feeTopUpsOfOrders(ctx.db, [parcel.order_id])).get(parcel.order_id) ?? []
  return {
    data: records,
    blocks: [
      table(
        ['fee', 'fee no', 'amount', 'status', 'billed', 'paid', 'lines'],
        records.map((f) => [
          f.id,
          f.orderNo,
          f.diffFee,
          feeLabel(f.diffStatus),
          f.pushTime,
          f.payTime ? `${f.payTime} (${BALANCE_NAME[f.payType] ?? f.payType})` : '',
          f.feedetailVoList.map((l) => l.name).join('; '),
        ]),
        `Parcel ${parcel.order_no} has no fee top-ups.`,
      ),
    ],
  }
}

const FEE = 'the fee top-up: its id or its own number'

/** A fee top-up with its parcel, refused unless it is in `state`. */
async function feeIn(ctx: Context, key: string, state: string, what: string) {
  // Three refusals in order: no such fee, no such parcel, wrong fee state. The parcel's own state
  // is not checked, so a fee paid on a parcel that has since been delivered passes here and can go
  // on to be refunded.
  const fee = await findFeeTopUp(ctx.db, key)
  if (!fee) throw new Refusal(`no fee top-up "${key}"`)
  const parcel = await parcelOf(ctx, String(fee.order_id))
  if (fee.diff_status !== state)
    throw new Refusal(
      `fee top-up ${fee.fee_no} is ${feeLabel(fee.diff_status)}: only one ${feeLabel(state)} can be ${what}`,
    )
  return { fee, parcel }
}

/** Runs a change of a fee top-up with its audit row, and answers it as the tool prints it. */
async function changeFee(
  ctx: Context,
  { fee, parcel }: { fee: ExpressFeeTopUpRow; parcel: ParcelOrder },
  work: (db: Context['db']) => Promise<ExpressFeeTopUpRow>,
  what: Record<string, unknown>,
): Promise<Output> {
  // The same pattern as change, with the fee as the target. "before" is the state feeIn found
  // ahead of the confirmation question and "after" is the state in the row the work returned; the
  // entries of `what` come last and would replace keys of the same name.
  const row = await ctx.audited(work, (after) => ({
    target: `fee top-up ${fee.fee_no}`,
    change: {
      parcel: parcel.order_no,
      user: parcel.phonenumber,
      before: fee.diff_status,
      after: after.diff_status,
      ...what,
    },
  }))
  // Fetches the changed fee in the shape `fees` prints, so that scripts see one form of a fee
  // top-up everywhere. The order has at least this fee, hence the assertion on the map entry. The
  // local name hides the function record within this function.
  const [record] = (await feeTopUpsOfOrders(ctx.db, [row.order_id])).get(row.order_id)!.filter((f) => f.id === row.id)
  // The parcel is read again because cancelling a fee can set it going: its status in the answer
  // has to be the one after the change.
  const after = (await findParcel(ctx.db, String(row.order_id)))!
  // Each entry of `what` becomes a line of its own, so a refund adds "refunded" with its amount
  // and balance, and a cancellation, which passes {}, adds none.
  return {
    data: record,
    blocks: [
      fields([
        ['fee top-up', `${fee.id} ${fee.fee_no}: ${yuan(fee.diff_fee_fen)}`],
        [
          'parcel',
          `${after.order_no} (${after.express_no}) of ${after.phonenumber}, ${statusLabel(after.express_status)}`,
        ],
        ['status', `${feeLabel(fee.diff_status)} → ${feeLabel(row.diff_status)}`],
        ...Object.entries(what).map(([k, v]) => [k, String(v)] as [string, string]),
      ]),
    ],
  }
}

const feeCancel = () =>
  new Command('fee-cancel')
    .description('cancel a fee top-up the user has not paid: N → C (已取消); a parcel that waited for it goes on')
    .argument('<fee>', FEE)
    .addOption(yesOption())
    .action(adminAction(cancelFee))

async function cancelFee(ctx: Context, input: Input): Promise<Output> {
  // Both the fee and its parcel are kept together in `found`, since changeFee takes the pair while
  // the question needs parts of each.
  const found = await feeIn(ctx, input.arg(0), DiffStatus.due, 'cancelled')
  const { fee, parcel } = found
  const question = `Cancel fee top-up ${fee.fee_no} of ${yuan(fee.diff_fee_fen)}, due on parcel ${parcel.order_no} of ${parcel.phonenumber}?`
  if (!(await ctx.confirm(question))) throw new Refusal('not confirmed; nothing changed')
  // Cancelling may let a waiting parcel go on, and how it does so depends on these two settings; a
  // refund leaves them out because it does not restart a parcel.
  const rules = { demo: ctx.settings.demo, parcel: ctx.settings.parcel }
  return changeFee(ctx, found, (trx) => cancelFeeTopUp(trx, fee.id, rules, ctx.now()), {})
}

const feeRefund = () =>
  new Command('fee-refund')
    .description('give a paid fee top-up back to the balance it was paid from: Y → R (已退款), once')
    .argument('<fee>', FEE)
    .addOption(yesOption())
    .action(adminAction(refundFee))

async function refundFee(ctx: Context, input: Input): Promise<Output> {
  const found = await feeIn(ctx, input.arg(0), DiffStatus.paid, 'refunded')
  const { fee, parcel } = found
  const balance = BALANCE_NAME[fee.pay_type] ?? fee.pay_type
  // The amount is what was paid, not diff_fee_fen, the amount billed. It serves the question and
  // the audit text only: refundFeeTopUp gets the fee's id and no amount, so this text does not
  // decide what is credited.
  const amount = yuan(fee.pay_price_fen ?? 0)
  const question = `Refund fee top-up ${fee.fee_no} of parcel ${parcel.order_no}: ${amount} back to the ${balance} balance of ${parcel.phonenumber}?`
  if (!(await ctx.confirm(question))) throw new Refusal('not confirmed; nothing changed')
  // The text under "refunded" ends up in the audit row and in the printed fields alike, because
  // changeFee uses its last argument for both.
  return changeFee(ctx, found, (trx) => refundFeeTopUp(trx, fee.id, ctx.now()), { refunded: `${amount} to ${balance}` })
}

/**
 * A new command is reachable only once it is added here, and the order of the calls is the order
 * in the help. The description names the commands by hand, so it has to be extended along with
 * them.
 */
export const parcelFamily = () =>
  new Command('parcel')
    .description('paid express parcels: list, assign, pickup, track, weigh, deliver, fees, fee-cancel, fee-refund')
    .addCommand(list())
    .addCommand(assign())
    .addCommand(pickup())
    .addCommand(track())
    .addCommand(weigh())
    .addCommand(deliver())
    .addCommand(fees())
    .addCommand(feeCancel())
    .addCommand(feeRefund())
