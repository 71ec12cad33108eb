// The console's pages, each its own chunk, in the browser's history under /console/ (so that
// `/console/withdrawals?status=10&page=2` is a link one can share). Every page but the sign-in
// needs a session; without one the operator signs in and comes back to the address asked for.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { useSession } from '@console/stores/session'

/**
 * Merged into vue-router's own types, so `to.meta` is typed in the hooks below. `title` is
 * required here because the title hook reads it without a fallback.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title: string
    /** the sign-in page: no session needed */
    open?: boolean
    /** the menu entry the page belongs to */
    menu?: string
  }
}

/**
 * A detail path takes digits only: `/users/12` opens the user page, while `/users/abc` matches no
 * page, falls to the last record and lands on `/`. A page's path has no leading slash, which keeps
 * it nested under the shell's `/`.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./pages/SignIn.vue'), meta: { title: '登录', open: true } },
  {
    path: '/',
    component: () => import('./pages/ConsoleShell.vue'),
    children: [
      {
        path: '',
        name: 'overview',
        component: () => import('./pages/overview/OverviewPage.vue'),
        meta: { title: '概览', menu: 'overview' },
      },
      {
        path: 'users',
        name: 'users',
        component: () => import('./pages/users/UsersPage.vue'),
        meta: { title: '用户', menu: 'users' },
      },
      {
        path: 'users/:id(\\d+)',
        name: 'user',
        component: () => import('./pages/users/UserPage.vue'),
        meta: { title: '用户详情', menu: 'users' },
      },
      {
        path: 'withdrawals',
        name: 'withdrawals',
        component: () => import('./pages/withdrawals/WithdrawalsPage.vue'),
        meta: { title: '提现审核', menu: 'withdrawals' },
      },
      {
        path: 'parcels',
        name: 'parcels',
        component: () => import('./pages/parcels/ParcelsPage.vue'),
        meta: { title: '快递包裹', menu: 'parcels' },
      },
      {
        path: 'works',
        name: 'works',
        component: () => import('./pages/works/WorksPage.vue'),
        meta: { title: '售后工单', menu: 'works' },
      },
      {
        path: 'works/:id(\\d+)',
        name: 'work',
        component: () => import('./pages/works/WorkPage.vue'),
        meta: { title: '工单详情', menu: 'works' },
      },
      {
        path: 'catalogue',
        name: 'catalogue',
        component: () => import('./pages/catalogue/CataloguePage.vue'),
        meta: { title: '商品与配置', menu: 'catalogue' },
      },
      {
        path: 'versions',
        name: 'versions',
        component: () => import('./pages/versions/VersionsPage.vue'),
        meta: { title: '版本发布', menu: 'versions' },
      },
      {
        path: 'audit',
        name: 'audit',
        component: () => import('./pages/audit/AuditPage.vue'),
        meta: { title: '操作日志', menu: 'audit' },
      },
      {
        path: 'ledger',
        name: 'ledger',
        component: () => import('./pages/ledger/LedgerPage.vue'),
        meta: { title: '账务核对', menu: 'ledger' },
      },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

/**
 * The default history is built only when no argument is passed, so a caller can supply a memory
 * history and leave the browser's address alone.
 */
export function createConsoleRouter(history = createWebHistory('/console/')) {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => {
    // This test must come before the session test: the sign-in page would otherwise redirect to
    // itself without end.
    if (to.meta.open) return true
    // The store is looked up on each navigation, not when the module loads, because Pinia has to
    // be active first. `fullPath` keeps the query but not the base, so `/withdrawals?status=10` is
    // passed on whole as `redirect`; the home page needs none.
    if (!useSession().signedIn) return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
    return true
  })
  router.afterEach((to) => {
    // Redirects are resolved by now, so an unknown address gets the title of the page it ended on.
    document.title = `${to.meta.title} · Marlivo 运营后台`
  })
  return router
}
