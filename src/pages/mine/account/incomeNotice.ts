// How an income record reads on the income-detail page: a title and a message by its kind.
// Commissions paid in beans, and what a refund takes back, are worded in the balance they
// moved; a kind the page does not know reads as a commission.
import { amount } from '@/utils/money'
import { sameCode } from '@/utils/codes'

export interface IncomeNotice {
  title: string
  message: string
}

export function incomeNotice(log: { calType?: unknown; userIn?: unknown; consumerUserName?: unknown }): IncomeNotice {
  const who = String(log.consumerUserName ?? '')
  const sum = String(log.userIn ?? '')
  const kind = log.calType
  if (sameCode(kind, '08')) {
    return amount(log.userIn) > 0
      ? { title: '转账收入提醒', message: `恭喜您获得用户【${who}】 转账 ${sum} 元，请注意查收！` }
      : { title: '转账收入提醒', message: `转账给用户【${who}】 支出 ${sum} 元，请注意查收！` }
  }
  if (sameCode(kind, '09')) return { title: '充值成功提醒', message: `恭喜您成功充值 ${sum} 元，请注意查收！` }
  if (sameCode(kind, '10')) return { title: '余额扣减提醒', message: `平台扣减您的余额 ${sum} 元，请注意查收！` }
  // a commission taken back, whole, when the fan's order was refunded ("02" money, "04" beans)
  if (sameCode(kind, '02') || sameCode(kind, '04')) {
    const unit = sameCode(kind, '04') ? '萌豆' : '元'
    return { title: '佣金扣回提醒', message: `用户【${who}】 订单已退款，扣回佣金 ${sum} ${unit}，请注意查收！` }
  }
  if (sameCode(kind, '03')) {
    return { title: '佣金结算提醒', message: `恭喜您获得用户【${who}】 佣金 ${sum} 萌豆，请注意查收！` }
  }
  return { title: '佣金结算提醒', message: `恭喜您获得用户【${who}】 佣金 ${sum} 元，请注意查收！` }
}
