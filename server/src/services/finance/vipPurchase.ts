// Buying a level: the VIP card for an ordinary user, a city or province partnership bound to
// one region for a user above the ordinary level. The purchase is recorded first at the
// configured price, then paid; the payment puts it in force and raises the user, once.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { UserVipLogRow } from '../../db/schema/vip.js'
import type { UserRow } from '../../db/schema/users.js'
import { VipStatus, VipType, type PayType } from '../../../../contract/codes.js'
import type { UserVipLog } from '../../../../contract/vipLog.js'
import { ApiError } from '../../lib/envelope.js'
import { UserAgent, UserFlag } from '../../lib/levels.js'
import { formatFen } from '../../lib/money.js'
import { PriceKind, type PriceDefaults } from '../../lib/prices.js'
import { formatTime } from '../../lib/time.js'
import { RecordKind, takePayment } from './ledger.js'
import { balancePayType, PAY_TYPE_BALANCE } from './payment.js'
import { priceOf } from '../catalogue/priceConfig.js'
import { partnerCityName, provinceName } from '../shared/regions.js'
import { ownRow } from '../shared/rows.js'

type Db = Kysely<Database>

export { VipStatus, VipType }

export function toUserVipLog(row: UserVipLogRow): UserVipLog {
  return {
    id: row.id,
    // the columns hold only codes written from the contract's tables
    vipType: row.vip_type as VipType,
    vipPrice: formatFen(row.vip_price_fen),
    vipStatus: row.vip_status as VipStatus,
    agentRegion: row.agent_region_id,
    agentRegionName: row.agent_region_name,
    payType: row.pay_type as PayType | '',
    payTime: row.pay_time,
    createTime: row.create_time,
  }
}

const isOrdinary = (user: Pick<UserRow, 'user_flag'>) => user.user_flag === UserFlag.ordinary
const isPartner = (user: Pick<UserRow, 'user_agent'>) => user.user_agent !== UserAgent.none

/** Why this user may not buy this level now, or null. */
function standingRefusal(user: Pick<UserRow, 'user_flag' | 'user_agent'>, vipType: VipType): string | null {
  if (vipType === VipType.vip) return isOrdinary(user) ? null : '您已是VIP会员，无需重复开通'
  if (isOrdinary(user)) return '请先开通VIP会员'
  if (isPartner(user)) return '您已是合伙人，无需重复开通'
  return null
}

/** The region of a partnership: a city for "30", a province for "40", from the offer's trees. */
function partnerRegion(vipType: VipType, regionId: number | undefined): { id: number; name: string } {
  if (regionId === undefined) throw new ApiError('请选择需要合作的区域')
  const name = vipType === VipType.city ? partnerCityName(regionId) : provinceName(regionId)
  if (!name) throw new ApiError(vipType === VipType.city ? '请选择正确的合作城市' : '请选择正确的合作省份')
  return { id: regionId, name }
}

const PRICE_OF: Record<VipType, PriceKind> = {
  [VipType.vip]: PriceKind.vip,
  [VipType.city]: PriceKind.city,
  [VipType.province]: PriceKind.province,
}

export async function createVipLog(
  db: Db,
  prices: PriceDefaults,
  user: UserRow,
  request: { vipType: VipType; agentRegion?: number },
  now: Date,
): Promise<UserVipLog> {
  const refused = standingRefusal(user, request.vipType)
  if (refused) throw new ApiError(refused)
  const region = request.vipType === VipType.vip ? null : partnerRegion(request.vipType, request.agentRegion)
  const priceFen = await priceOf(db, prices, PRICE_OF[request.vipType])
  if (priceFen === null) throw new ApiError('通道暂未开启')
  const row = await db
    .insertInto('user_vip_logs')
    .values({
      user_id: user.id,
      vip_type: request.vipType,
      vip_price_fen: priceFen,
      agent_region_id: region?.id ?? null,
      agent_region_name: region?.name ?? '',
      create_time: formatTime(now),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return toUserVipLog(row)
}

export async function ownVipLog(db: Db, userId: number, id: number): Promise<UserVipLog> {
  return toUserVipLog(await ownRow(db, 'user_vip_logs', userId, id))
}

/**
 * Pays the owner's purchase by its recorded price, puts it in force and raises the user, in
 * one transaction. The raise is conditional on the standing the purchase needs, so two
 * purchases paid at once cannot both take effect; answers the purchase's id.
 */
export async function payVipLog(
  db: Db,
  payment: { userId: number; logId: number; payType: string; now: Date },
): Promise<number> {
  const payType = balancePayType(payment.payType)
  return db.transaction().execute(async (trx) => {
    const log = await ownRow(trx, 'user_vip_logs', payment.userId, payment.logId)
    if (log.vip_status !== VipStatus.awaitingPayment) throw new ApiError('订单已支付')
    const user = await trx
      .selectFrom('users')
      .select(['user_flag', 'user_agent'])
      .where('id', '=', payment.userId)
      .executeTakeFirstOrThrow()
    const refused = standingRefusal(user, log.vip_type as VipType)
    if (refused) throw new ApiError(refused)

    const marked = await trx
      .updateTable('user_vip_logs')
      .set({ vip_status: VipStatus.inForce, pay_type: payType, pay_time: formatTime(payment.now) })
      .where('id', '=', log.id)
      .where('vip_status', '=', VipStatus.awaitingPayment)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError('订单已支付')

    await takePayment(trx, {
      userId: payment.userId,
      balance: PAY_TYPE_BALANCE[payType],
      amountFen: log.vip_price_fen,
      purchase: { kind: RecordKind.vipLog, id: log.id },
      now: payment.now,
    })

    const now = formatTime(payment.now)
    const raised =
      log.vip_type === VipType.vip
        ? await trx
            .updateTable('users')
            .set({ user_flag: UserFlag.vip, update_time: now })
            .where('id', '=', payment.userId)
            .where('user_flag', '=', UserFlag.ordinary)
            .executeTakeFirst()
        : await trx
            .updateTable('users')
            .set({
              user_agent: log.vip_type === VipType.city ? UserAgent.city : UserAgent.province,
              agent_region_id: log.agent_region_id,
              agent_region_name: log.agent_region_name,
              update_time: now,
            })
            .where('id', '=', payment.userId)
            .where('user_flag', '!=', UserFlag.ordinary)
            .where('user_agent', '=', UserAgent.none)
            .executeTakeFirst()
    if (Number(raised.numUpdatedRows) !== 1)
      throw new ApiError(log.vip_type === VipType.vip ? '您已是VIP会员，无需重复开通' : '您已是合伙人，无需重复开通')
    return log.id
  })
}
