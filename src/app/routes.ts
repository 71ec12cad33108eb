// The route table: every screen of the app, its title and window options, and the tab bar.
// Each screen is loaded on first use, as a chunk of its own.
import type { RouteDef, TabBarDef } from '@/host'

/**
 * firstPaint.js and firstScreenRoute.js spell out this same path to recognise the home, so a
 * change here has to be made there too.
 */
export const ENTRY = '/pages/index'

/** the title a screen gets when it sets none */
export const DEFAULT_TITLE = 'Marlivo'

/**
 * Has to be the path of an entry in the table below; that entry is a tab and so does not get
 * itself as root.
 */
const MINE = '/pages/mine/index'

/**
 * The entries marked tab have to agree with the list in tabBar: both name the home, refuel, share
 * and mine pages. Entries carry no root here; it is added when routes is built from this table.
 */
const table: RouteDef[] = [
  { path: '/pages/index', title: 'Marlivo', tab: true, load: () => import('@/pages/index/index.vue') },
  { path: '/pages/login', title: '登录', load: () => import('@/pages/login/index.vue') },
  { path: '/pages/register', title: 'Marlivo用户注册', load: () => import('@/pages/register/index.vue') },
  { path: '/pages/common/pay/paySuccess', title: '支付成功', load: () => import('@/pages/common/pay/paySuccess.vue') },
  { path: '/pages/chongzhi/index', title: '优惠充值', load: () => import('@/pages/chongzhi/index.vue') },
  { path: '/pages/submenu/index', title: '会员购买', load: () => import('@/pages/submenu/index.vue') },
  { path: '/pages/express/index', title: '寄快递', load: () => import('@/pages/express/index.vue') },
  {
    path: '/pages/express/diffFee/index',
    title: '费用补缴',
    pullDown: true,
    // The import sits inside a function, so the screen's chunk is fetched when load is called and
    // not when the table is read. The path is a literal so that the bundler can find the file and
    // split it off.
    load: () => import('@/pages/express/diffFee/index.vue'),
  },
  {
    path: '/pages/express/send',
    title: '寄快递',
    customNav: true,
    noAnimation: true,
    // customNav and noAnimation go together in this table: this screen and the four finance
    // screens under /pages/mine/account set both.
    load: () => import('@/pages/express/send.vue'),
  },
  {
    path: '/pages/express/address',
    title: '地址管理',
    pullDown: true,
    // Paths under /pages/express/ match neither prefix of ofPersonalCenter, so these screens get
    // no root.
    load: () => import('@/pages/express/address.vue'),
  },
  { path: '/pages/express/info', title: '编辑地址', load: () => import('@/pages/express/info.vue') },
  {
    path: '/pages/express/work/index',
    title: '工单记录',
    pullDown: true,
    // The work orders belong to /pages/express/, not /pages/order/, so they get no root either.
    load: () => import('@/pages/express/work/index.vue'),
  },
  { path: '/pages/express/work/info', title: '发起工单', load: () => import('@/pages/express/work/info.vue') },
  { path: '/pages/order/index', title: '订单记录', pullDown: true, load: () => import('@/pages/order/index.vue') },
  { path: '/pages/order/detail', title: '订单明细', load: () => import('@/pages/order/detail.vue') },
  { path: '/pages/order/expressDetail', title: '运单明细', load: () => import('@/pages/order/expressDetail.vue') },
  { path: '/pages/refuel/index', title: '加油优惠', tab: true, load: () => import('@/pages/refuel/index.vue') },
  { path: '/pages/share/index', title: '邀请好友', tab: true, load: () => import('@/pages/share/index.vue') },
  {
    path: '/pages/mine/fans/index',
    title: '我的粉丝',
    pullDown: true,
    // Gets the personal center as root: it is not a tab and its path starts with /pages/mine/.
    load: () => import('@/pages/mine/fans/index.vue'),
  },
  { path: '/pages/mine/index', title: '个人中心', tab: true, load: () => import('@/pages/mine/index.vue') },
  {
    path: '/pages/mine/account/index',
    title: '财务中心',
    customNav: true,
    noAnimation: true,
    // The finance tab bar opens this path under the text "余额提现", so a new path has to be changed
    // there as well.
    load: () => import('@/pages/mine/account/index.vue'),
  },
  { path: '/pages/mine/account/account', title: '账户绑定', load: () => import('@/pages/mine/account/account.vue') },
  {
    path: '/pages/mine/account/zhuanzhang',
    title: '转增他人',
    customNav: true,
    noAnimation: true,
    reachBottom: 100,
    pullDown: true,
    // reachBottom is set only on this screen and the two detail lists below, each time together
    // with pullDown.
    load: () => import('@/pages/mine/account/zhuanzhang.vue'),
  },
  {
    path: '/pages/mine/account/incomeDetail',
    title: '收入明细',
    customNav: true,
    noAnimation: true,
    reachBottom: 100,
    pullDown: true,
    load: () => import('@/pages/mine/account/incomeDetail.vue'),
  },
  {
    path: '/pages/mine/account/cashDetail',
    title: '提现记录',
    customNav: true,
    noAnimation: true,
    reachBottom: 100,
    pullDown: true,
    // The finance tab bar compares its current page with this path to mark "提现记录", so both have to
    // be spelled alike.
    load: () => import('@/pages/mine/account/cashDetail.vue'),
  },
  { path: '/pages/mine/avatar/index', title: '修改头像', load: () => import('@/pages/mine/avatar/index.vue') },
  { path: '/pages/mine/info/index', title: '个人信息', load: () => import('@/pages/mine/info/index.vue') },
  { path: '/pages/mine/info/edit', title: '编辑资料', load: () => import('@/pages/mine/info/edit.vue') },
  { path: '/pages/mine/pwd/index', title: '修改密码', load: () => import('@/pages/mine/pwd/index.vue') },
  {
    path: '/pages/mine/pwd/payPassword',
    title: '修改支付密码',
    // Nested deeper than the tab page, but the prefix test looks only at the start of the path, so
    // this screen gets the root too.
    load: () => import('@/pages/mine/pwd/payPassword.vue'),
  },
  { path: '/pages/mine/setting/index', title: '应用设置', load: () => import('@/pages/mine/setting/index.vue') },
  { path: '/pages/mine/suggestion/index', title: '意见反馈', load: () => import('@/pages/mine/suggestion/index.vue') },
  { path: '/pages/mine/help/index', title: '常见问题', load: () => import('@/pages/mine/help/index.vue') },
  { path: '/pages/mine/about/index', title: '关于我们', load: () => import('@/pages/mine/about/index.vue') },
  { path: '/pages/common/webview/index', title: '浏览网页', load: () => import('@/pages/common/webview/index.vue') },
  { path: '/pages/common/textview/index', title: '浏览文本', load: () => import('@/pages/common/textview/index.vue') },
]

/** the personal center's screens (its own pages and the orders) go back there when open alone */
const ofPersonalCenter = (path: string) => path.startsWith('/pages/mine/') || path.startsWith('/pages/order/')

/**
 * Builds the table that is exported, copying an entry where a root is added and leaving the
 * original as it was. For example, /pages/order/detail gets root /pages/mine/index,
 * /pages/mine/index is left alone because it is a tab, and /pages/login because its prefix does
 * not match.
 */
export const routes: RouteDef[] = table.map((route) =>
  !route.tab && ofPersonalCenter(route.path) ? { ...route, root: MINE } : route,
)

/**
 * Each pagePath has to equal the path of a table entry marked tab, leading slash included, while
 * the icon paths are written without one. The selected icon is the same file name with an
 * underscore before the extension.
 */
export const tabBar: TabBarDef = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  list: [
    {
      pagePath: '/pages/index',
      text: '首页',
      iconPath: 'static/images/tabbar/home.png',
      selectedIconPath: 'static/images/tabbar/home_.png',
    },
    {
      pagePath: '/pages/refuel/index',
      text: '加油',
      iconPath: 'static/images/tabbar/refuel.png',
      selectedIconPath: 'static/images/tabbar/refuel_.png',
    },
    {
      pagePath: '/pages/share/index',
      text: '邀请',
      iconPath: 'static/images/tabbar/share.png',
      selectedIconPath: 'static/images/tabbar/share_.png',
    },
    {
      pagePath: '/pages/mine/index',
      text: '我的',
      iconPath: 'static/images/tabbar/mine.png',
      selectedIconPath: 'static/images/tabbar/mine_.png',
    },
  ],
}

/** Network time-outs of the host, in milliseconds. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
