// The side menu: every page of the console in the order the staff work through them.
import type { Component } from 'vue'
import type { Waiting } from '@console/api/overview'
import { Box, ChatDotRound, Document, Goods, Odometer, Promotion, Tickets, User, Wallet } from '@element-plus/icons-vue'

export interface MenuEntry {
  /** the route's name, also the `menu` of its pages' meta */
  name: string
  label: string
  icon: Component
  /** what waits on the staff there, shown beside it */
  waiting?: (counts: Waiting) => number
}

export const MENU: readonly { group: string; entries: MenuEntry[] }[] = [
  {
    group: '日常',
    entries: [
      { name: 'overview', label: '概览', icon: Odometer },
      { name: 'withdrawals', label: '提现审核', icon: Wallet, waiting: (c) => c.withdrawals + c.payouts },
      { name: 'parcels', label: '快递包裹', icon: Box, waiting: (c) => c.parcels },
      { name: 'works', label: '售后工单', icon: ChatDotRound, waiting: (c) => c.works },
      { name: 'users', label: '用户', icon: User },
    ],
  },
  {
    group: '配置',
    entries: [
      { name: 'catalogue', label: '商品与配置', icon: Goods },
      { name: 'versions', label: '版本发布', icon: Promotion },
    ],
  },
  {
    group: '核查',
    entries: [
      { name: 'audit', label: '操作日志', icon: Document },
      { name: 'ledger', label: '账务核对', icon: Tickets },
    ],
  },
]
