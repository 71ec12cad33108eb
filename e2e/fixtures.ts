// The backend for browser journeys: the built server (scripts/builtServer.mjs) on a free port
// of 127.0.0.1 with a fresh data folder and demo data, one per worker, stopped when the worker
// ends. Its console stands in for the phone: SMS codes are read from what it prints. Money
// reaches a journey's users only through the ledger, and the worker's ledger must balance at
// the end.
import { test as base, expect, type Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createDatabase } from '../server/src/db/database'
import { checkLedger, grantBalance } from '../server/src/services/finance/ledger'
import { findUserByPhone } from '../server/src/services/accounts/users'
import { startBuiltServer } from '../scripts/builtServer.mjs'

export interface Backend {
  url: string
  /** the data folder (SQLite file "marlivo.db"), for setting up what no endpoint offers */
  dataDir: string
  /** gives an account money (fen) by an operator's grant through the ledger, as the back office would */
  grant(phone: string, moneyFen: number): Promise<void>
  /** the latest code printed for the number, waiting for one newer than `after` */
  smsCode(phone: string, after?: number): Promise<string>
  /** how many codes were printed so far, to wait for the next one */
  codesPrinted(): number
}

async function startBackend(): Promise<{ backend: Backend; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-e2e-'))
  const server = await startBuiltServer({
    dataDir,
    env: {
      MARLIVO_FULFIL_SECONDS: '3600',
      // the demo carrier weighs no parcel heavier by chance: the journeys that need a fee top-up make it
      MARLIVO_PARCEL_HEAVIER_PERCENT: '0',
      // every journey of the worker asks for its codes from 127.0.0.1, so the daily cap per address
      // would fail whichever journey comes after the twentieth code; the caps are the backend
      // tests' and the security suite's to prove
      MARLIVO_SMS_PER_ADDRESS_PER_DAY: '1000',
    },
  })
  const database = () => createDatabase({ sqliteFile: path.join(dataDir, 'marlivo.db') })
  const backend: Backend = {
    url: server.url,
    dataDir,
    async grant(phone, moneyFen) {
      const db = database()
      try {
        const user = await findUserByPhone(db, phone)
        if (!user) throw new Error(`no account ${phone}`)
        await grantBalance(db, { userId: user.id, balance: 'money', amountFen: moneyFen, now: new Date() })
      } finally {
        await db.destroy()
      }
    },
    codesPrinted: () => server.codes.length,
    smsCode: server.smsCode,
  }
  const ledgerDifferences = async (): Promise<unknown[]> => {
    const db = database()
    try {
      return await checkLedger(db)
    } finally {
      await db.destroy()
    }
  }
  const stop = async () => {
    // read before the server stops, and never in the way of stopping it
    const differences = await ledgerDifferences().catch((error: unknown) => [String(error)])
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (differences.length) throw new Error(`balances differ from their ledger: ${JSON.stringify(differences)}`)
  }
  return { backend, stop }
}

export const test = base.extend<{ app: AppDriver; cspClean: void; cspExpected: RegExp[] }, { backend: Backend }>({
  backend: [
    // Playwright reads the fixtures a fixture needs from this pattern; the backend needs none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { backend, stop } = await startBackend()
      await use(backend)
      await stop()
    },
    { scope: 'worker' },
  ],
  app: async ({ page, backend }, use) => {
    await use(new AppDriver(page, backend))
  },
  // a journey that feeds the app hostile content names the violations it provokes on purpose
  cspExpected: [[], { option: true }],
  // the app runs under the server's Content-Security-Policy without a single violation
  cspClean: [
    async ({ page, cspExpected }, use) => {
      const violations: string[] = []
      page.on('console', (m) => {
        const text = m.text()
        if (/Content Security Policy/i.test(text) && !cspExpected.some((re) => re.test(text))) violations.push(text)
      })
      await use()
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

export const DEMO = { phone: '13800138000', password: 'demo1234' }

/**
 * The title a screen shows for its route: the route table's, except where a screen's own bar
 * reads otherwise (the finance center's "立即提现"; the transfer page's corrected "转赠他人").
 */
export function titleShown(route: { path: string; title: string }): string | RegExp {
  if (route.path === '/pages/mine/account/index') return '立即提现'
  if (route.title === '转增他人') return /转[增赠]他人/
  return route.title
}

/** Screenshots for looking at the screens while working on them: E2E_SHOTS=/tmp/dir. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  fs.mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' })
}

/** Small steps every journey takes. */
export class AppDriver {
  readonly logs: string[] = []

  constructor(
    readonly page: Page,
    readonly backend: Backend,
  ) {
    page.on('console', (m) => this.logs.push(`${m.type()}: ${m.text()}`))
  }

  /** a fresh start of the app at the route, as opening its address does (storage is kept) */
  async open(route = '') {
    // an address that differs only after "#" would not reload the app
    if (this.page.url().startsWith(this.backend.url)) await this.page.goto('about:blank')
    await this.page.goto(`${this.backend.url}/${route ? `#${route}` : ''}`)
  }

  /** the screen on top */
  top() {
    return this.page.locator('.page-frame:visible')
  }

  async expectTitle(title: string) {
    await expect(this.top().locator('.nav-title')).toHaveText(title)
  }

  async loginWithPassword(phone = DEMO.phone, password = DEMO.password) {
    await this.open('/pages/login')
    const screen = this.top()
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请输入密码').fill(password)
    await screen.getByRole('button', { name: '立即登录' }).click()
    await expect(this.page).toHaveURL(/#\/pages\/index$/)
  }

  async toast(text: string) {
    await expect(this.page.locator('.toast-title', { hasText: text })).toBeVisible()
  }
}
