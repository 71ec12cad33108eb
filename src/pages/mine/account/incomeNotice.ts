// How an income record reads on the income-detail page: a title and a message by its kind.
import { amount } from '@/utils/money'
import { sameCode } from '@/utils/codes'

export interface IncomeNotice {
  title: string
  message: string
}

export function incomeNotice(log: { calType?: unknown; userIn?: unknown; consumerUserName?: unknown }): IncomeNotice {
  const who = String(log.consumerUserName ?? '')
  const sum = String(log.userIn ?? '')
  if (sameCode(log.calType, '08')) {
    return amount(log.userIn) > 0
      ? { title: '转账收入提醒', message: `恭喜您获得用户【${who}】 转账 ${sum} 元，请注意查收！` }
      : { title: '转账收入提醒', message: `转账给用户【${who}】 支出 ${sum} 元，请注意查收！` }
  }
  if (sameCode(log.calType, '09')) return { title: '充值成功提醒', message: `恭喜您成功充值 ${sum} 元，请注意查收！` }
  return { title: '佣金结算提醒', message: `恭喜您获得用户【${who}】 佣金 ${sum} 元，请注意查收！` }
}
