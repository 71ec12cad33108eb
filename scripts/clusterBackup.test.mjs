// npm run test:cluster: `npm run admin -- backup` taken while payments and transfers go on,
// `npm run admin -- restore` into an empty database, and the copy checked: every balance equal
// to its ledger rows, each order in it paid at most once, each transfer in it whole. On
// PostgreSQL behind HAProxy (pg_dump, pg_restore), and on SQLite under the built server as two
// processes (the online backup). Skipped, saying why, without HAProxy or PostgreSQL.
import assert from 'node:assert/strict'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import pg from 'pg'
import { startBuiltServer } from './builtServer.mjs'
import { openFixtures } from './cluster/fixtures.mjs'
import { mixedLoad } from './cluster/mixedLoad.mjs'
import { stackUnavailable, startStack } from './cluster/stack.mjs'
import { bin, root } from './lib.mjs'

const skip = stackUnavailable({ databaseUrl: '' }) || false
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const PAY_PASSWORD = '135790'
const OPENING_FEN = 10_000_000

/** The operator's tool as people run it (`npm run admin -- …`), on the settings of `env`. */
function admin(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['server/src/admin/launch.mjs', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.once('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

/** Payers with unpaid orders and a sender of transfers, on the database of `fx`. */
async function loadFixtures(fx) {
  const reader = await fx.account()
  const payers = await Promise.all(
    [1, 2].map(async () => {
      const payer = await fx.account({ balanceFen: OPENING_FEN })
      return { token: payer.token, orderIds: (await fx.phoneOrders(payer.id, 300)).map((order) => order.id) }
    }),
  )
  const recipient = await fx.account()
  const sender = await fx.account({ inviterId: recipient.id, balanceFen: OPENING_FEN, payPassword: PAY_PASSWORD })
  return {
    reader,
    payers,
    senderId: sender.id,
    transfer: { token: sender.token, recipientId: recipient.id, amount: '0.01', payPassword: PAY_PASSWORD },
  }
}

/**
 * Takes the backup half-way through the load, lets the load go on, then checks the copy restored
 * into `restoredEnv`'s database: whole, and taken while payments went on (some in it, not all).
 */
async function backupUnderLoad({ url, fx, sourceEnv, restoredEnv, restoredDatabase, folder }) {
  const setup = await loadFixtures(fx)
  const load = mixedLoad({ url, ...setup, readers: 1 })
  try {
    await sleep(1500)
    const file = path.join(fs.mkdtempSync(path.join(folder, 'backup-')), 'under-load.backup')
    const backedUp = await admin(['backup', file], sourceEnv)
    assert.equal(backedUp.code, 0, backedUp.stderr)
    await sleep(1000)
    const result = await load.stop()
    assert.ok(result.paidOrderIds.length > 0)

    const restored = await admin(['restore', file], restoredEnv)
    assert.equal(restored.code, 0, restored.stderr)
    const copy = await openFixtures(restoredDatabase)
    try {
      const keys = await copy.db
        .selectFrom('idempotency_keys')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', setup.senderId)
        .executeTakeFirstOrThrow()
      const problems = await copy.moneyProblems({
        orderIds: result.triedOrderIds,
        senderId: setup.senderId,
        transferFen: 1,
        doneKeys: Number(keys.n),
        openingFen: OPENING_FEN,
      })
      assert.deepEqual(problems, [])
      const paid = await copy.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('id', 'in', result.triedOrderIds)
        .where('pay_status', '=', '20')
        .executeTakeFirstOrThrow()
      const inCopy = Number(paid.n)
      assert.ok(
        inCopy > 0 && inCopy < result.paidOrderIds.length,
        `the copy holds ${inCopy} of the ${result.paidOrderIds.length} payments: it was taken while they went on`,
      )
      return { inCopy, paid: result.paidOrderIds.length }
    } finally {
      await copy.close()
    }
  } finally {
    await load.stop()
  }
}

describe('a backup under a payment load', { skip }, () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-backup-test-'))
  before(() => {
    const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
    assert.equal(built.status, 0, 'the server builds')
  })
  after(() => fs.rmSync(folder, { recursive: true, force: true }))

  it('on PostgreSQL behind HAProxy: pg_dump, restored with pg_restore, keeps its ledger whole', async (t) => {
    const stack = await startStack({ nodes: 2, env: { MARLIVO_REQUESTS_PER_MINUTE: '10000000' } })
    const fx = await openFixtures(stack.databaseUrl)
    try {
      const restoredUrl = new URL(stack.databaseUrl)
      restoredUrl.pathname = '/restored'
      const client = new pg.Client({ connectionString: stack.databaseUrl })
      await client.connect()
      await client.query('create database restored')
      await client.end()
      const figures = await backupUnderLoad({
        url: stack.url,
        fx,
        sourceEnv: { DATABASE_URL: stack.databaseUrl },
        restoredEnv: { DATABASE_URL: restoredUrl.toString() },
        restoredDatabase: restoredUrl.toString(),
        folder,
      })
      t.diagnostic(`the copy holds ${figures.inCopy} of ${figures.paid} payments`)
    } finally {
      await fx.close()
      await stack.stop()
    }
  })

  it('on SQLite under two server processes: the online backup keeps its ledger whole', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(folder, 'sqlite-'))
    const restoredDir = fs.mkdtempSync(path.join(folder, 'restored-'))
    const server = await startBuiltServer({
      dataDir,
      env: { MARLIVO_WORKERS: '2', MARLIVO_LOG_LEVEL: 'warn', MARLIVO_REQUESTS_PER_MINUTE: '10000000' },
    })
    const fx = await openFixtures({ sqliteFile: path.join(dataDir, 'marlivo.db') })
    try {
      const figures = await backupUnderLoad({
        url: server.url,
        fx,
        sourceEnv: { MARLIVO_DATA_DIR: dataDir },
        restoredEnv: { MARLIVO_DATA_DIR: restoredDir },
        restoredDatabase: { sqliteFile: path.join(restoredDir, 'marlivo.db') },
        folder,
      })
      t.diagnostic(`the copy holds ${figures.inCopy} of ${figures.paid} payments`)
    } finally {
      await fx.close()
      await server.stop()
    }
  })
})
