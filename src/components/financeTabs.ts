// The four entries of FinanceTabBar, always in this order: the finance pages and how each is
// drawn. The entry of the page on display is selected and does nothing when tapped.
export interface FinanceTab {
  caption: string
  route: string
  /** Vant icon names, plain and selected */
  icon: string
  selectedIcon: string
}

export const FINANCE_TABS: readonly FinanceTab[] = [
  {
    caption: '收入明细',
    route: '/pages/mine/account/incomeDetail',
    icon: 'balance-list-o',
    selectedIcon: 'balance-list',
  },
  { caption: '转赠他人', route: '/pages/mine/account/zhuanzhang', icon: 'exchange', selectedIcon: 'exchange' },
  { caption: '提现记录', route: '/pages/mine/account/cashDetail', icon: 'bill-o', selectedIcon: 'bill' },
  { caption: '余额提现', route: '/pages/mine/account/index', icon: 'gold-coin-o', selectedIcon: 'gold-coin' },
]

export type FinanceRoute = (typeof FINANCE_TABS)[number]['route']

/** Where the back arrow of every finance page leads: the personal center, the stack dropped. */
export const FINANCE_HOME = '/pages/mine/index'
