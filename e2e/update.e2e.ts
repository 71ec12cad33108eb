// The update check in a real browser: a newer version published in the backend's version
// record is offered on start and again whenever the page becomes visible.
import Database from 'better-sqlite3'
import path from 'node:path'
import { test, expect, type Backend } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Writes straight into the backend's database file through a connection of its own, closed even if
 * the insert throws. A record with pkg leads to a dialog that opens the package's address; one
 * with wgt is downloaded by the app itself.
 */
function publish(backend: Backend, version: { version: string; wgt?: string; pkg?: string }) {
  const db = new Database(path.join(backend.dataDir, 'marlivo.db'))
  try {
    db.prepare(
      'insert into app_versions (app_id, version, wgt_url, pkg_url, remark, create_time) values (?, ?, ?, ?, ?, ?)',
    ).run('10001', version.version, version.wgt ?? '', version.pkg ?? '', '', '2099-01-01 00:00:00')
  } finally {
    db.close()
  }
}

/** the page going to the background and coming back */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defined on the document itself, this hides the browser's own getter. It must stay
      // configurable, because the second pass of the loop and later calls define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

// The versions rise from test to test (1.0.90, 1.0.91, 1.0.92), so in this order each test's
// record is the newest even if earlier ones remain.
test.describe.configure({ mode: 'serial' })

test.describe('the update check', () => {
  test('a full package is offered on start and on every return to the foreground, and "确定" opens it outside the app', async ({
    app,
    page,
    backend,
  }) => {
    publish(backend, { version: '1.0.90', pkg: 'https://downloads.example.com/marlivo-1.0.90.apk' })
    await app.open()
    const dialog = page.getByRole('dialog', { name: '更新提示' })
    await expect(dialog).toContainText('有新版本更新，请点击确认更新到最新版本，以免影响使用')
    await expect(dialog.getByRole('button')).toHaveText(['确定', '取消'])
    await dialog.getByRole('button', { name: '取消' }).click()
    // The first dialog has to be gone, or the check after the return would pass on the old one.
    await expect(dialog).toHaveCount(0)

    await returnToForeground(page)
    await expect(dialog).toBeVisible()
    // Routed on the context, since a route set on the page would not cover the popup, which is a
    // page of its own.
    await page.context().route('https://downloads.example.com/**', (route) => route.fulfill({ body: 'apk' }))
    // The wait starts before the click, so a popup that opens at once is not missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      dialog.getByRole('button', { name: '确定' }).click(),
    ])
    expect(popup.url()).toBe('https://downloads.example.com/marlivo-1.0.90.apk')
  })

  test('a resource package downloads, installs, and the restart reloads the app', async ({ app, page, backend }) => {
    publish(backend, { version: '1.0.91', wgt: `${backend.url}/update/1.0.91.json` })
    // the package, and the server now serving that version's entry page
    await page.route('**/update/1.0.91.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ app: 'mlv-app', version: '1.0.91' }) }),
    )
    // Set once the altered entry page has been served, which shows below that the app fetched it
    // before offering the restart.
    let installed = false
    await page.route('**/index.html', async (route) => {
      const response = await route.fetch()
      // Only the version in the real page is swapped, 1.0.25 for 1.0.91, so the server appears to
      // have moved to the package's version.
      const html = (await response.text()).replace(/content="1\.0\.25"/, 'content="1.0.91"')
      installed = true
      await route.fulfill({ response, body: html })
    })
    await app.open()
    await app.toast('下载完成')
    const alert = page.getByRole('dialog', { name: '更新提示' })
    await expect(alert).toContainText('已更新至最新版本，确定后将重启应用')
    expect(installed).toBe(true)
    // Listening begins before the click, as the reload may finish before a later wait could start.
    const reloaded = page.waitForEvent('load')
    await alert.getByRole('button', { name: '确定' }).click()
    await reloaded
    // the reloaded app (still the 1.0.25 bundle here) checks again; let that run against the real server
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('a package the server does not serve fails to install with "安装失败-01"', async ({ app, page, backend }) => {
    // The download itself succeeds here, but index.html is left unrouted and does not announce
    // 1.0.92, so the failure comes at the install step.
    publish(backend, { version: '1.0.92', wgt: `${backend.url}/update/1.0.92.json` })
    await page.route('**/update/1.0.92.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ app: 'mlv-app', version: '1.0.92' }) }),
    )
    await app.open()
    await app.toast('安装失败-01')
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })
})
