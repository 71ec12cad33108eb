// Building blocks for backend tests: a fresh app on an in-memory database per test file, a
// clock the test moves, a recording SMS sender, and shortcuts to register and log in.
//
//   const t = await buildTestApp()
//   afterAll(() => t.close())
//   const alice = await registerUser(t)
//   const token = await loginAs(t, alice)
//   const answer = await t.call({ url: '/getInfo', token })
//
// Money reaches test users only through the ledger (`insertUser(t, { balanceFen })`, `fund`),
// and after every test each open app's ledger must balance (`checkLedger`), as it must when an
// app is closed. Every answer a route sends is checked against the route's declared response
// schema (`checkAnswers`): one outside it fails the test that asked for it.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import { sql, type Kysely } from 'kysely'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { buildApp } from '../src/app.js'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import type { Database } from '../src/db/schema.js'
import type { UserRow } from '../src/db/schema/users.js'
import type { JobOptions } from '../src/jobs/plugin.js'
import { addSeconds, parseTime, useTimeZone, type Clock } from '../src/lib/time.js'
import { Balance, checkLedger, grantBalance } from '../src/services/finance/ledger.js'
import { RecordingSmsSender, SmsKind } from '../src/services/accounts/sms.js'
import { createUser, findUserByPhone, type NewAccount } from '../src/services/accounts/users.js'
import { readSettings, type Settings } from '../src/settings.js'

/**
 * A clock that stands still until the test moves it. Starts at 2026-12-22 10:30:00 in the
 * business time zone, whatever the host's.
 */
export class FakeClock implements Clock {
  private current: Date
  constructor(start = parseTime('2026-12-22 10:30:00')) {
    this.current = addSeconds(start, 0)
  }
  now(): Date {
    return addSeconds(this.current, 0)
  }
  advance({
    seconds = 0,
    minutes = 0,
    hours = 0,
    days = 0,
  }: {
    seconds?: number
    minutes?: number
    hours?: number
    days?: number
  }) {
    this.current = addSeconds(this.current, seconds + minutes * 60 + hours * 3600 + days * 86400)
  }
  set(date: Date) {
    this.current = addSeconds(date, 0)
  }
}

/** The suite runs every file on PostgreSQL (npm run test:postgres). */
const onPostgres = () =>
  Boolean(process.env.MARLIVO_TEST_DATABASE_URL) && process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1'

/**
 * Settings as in production, with a throwaway data folder and no built client; on PostgreSQL
 * the pictures go to the database, as they do with a DATABASE_URL. Every test request comes
 * from one address under a clock that stands still, so the per-address and server-wide rates
 * are lifted; the tests of those limits set them back.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-test-'))
  const settings = readSettings({
    MARLIVO_DATA_DIR: dataDir,
    MARLIVO_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLIVO_PICTURE_STORE: onPostgres() ? 'database' : 'folder',
  })
  return {
    ...settings,
    requestsPerMinute: 1_000_000,
    sms: { ...settings.sms, perAddressPerDay: 1_000_000, perMinute: 1_000_000 },
    uploads: { ...settings.uploads, perMinute: 1_000_000 },
    ...overrides,
  }
}

export interface Envelope<T = any> {
  code: number
  msg: string
  data?: T
  rows?: any[]
  total?: number
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  query?: Record<string, string | number>
  body?: unknown
  token?: string
  headers?: Record<string, string>
}

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  clock: FakeClock
  sms: RecordingSmsSender
  settings: Settings
  /** what the server logged, one parsed pino record per entry (with `captureLog`) */
  logs: Record<string, unknown>[]
  /** one API call; answers the parsed envelope (every answer is HTTP 200) */
  call<T = any>(options: CallOptions): Promise<Envelope<T>>
  close(): Promise<void>
}

/**
 * A fresh database: in-memory SQLite, or, with MARLIVO_TEST_DATABASE_URL and
 * MARLIVO_TEST_ALL_ON_POSTGRES=1, a PostgreSQL database of its own that `drop` removes.
 */
async function freshDatabase(): Promise<{ db: Kysely<Database>; drop(): Promise<void> }> {
  const url = process.env.MARLIVO_TEST_DATABASE_URL
  if (!url || process.env.MARLIVO_TEST_ALL_ON_POSTGRES !== '1') {
    return { db: createDatabase({ sqliteFile: ':memory:' }), drop: async () => {} }
  }
  const { address, drop } = await scratchPostgres(url)
  return { db: createDatabase({ postgresUrl: address }), drop }
}

/**
 * Two connections to one fresh database, as two nodes have: two pools on one PostgreSQL
 * database when the suite runs on PostgreSQL, else two connections to one SQLite file. The
 * caller closes the apps built on them, then calls `drop`.
 */
export async function sharedDatabase(): Promise<{ dbs: [Kysely<Database>, Kysely<Database>]; drop(): Promise<void> }> {
  const url = process.env.MARLIVO_TEST_DATABASE_URL
  if (url && process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1') {
    const { address, drop } = await scratchPostgres(url)
    return { dbs: [createDatabase({ postgresUrl: address }), createDatabase({ postgresUrl: address })], drop }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-nodes-'))
  const file = path.join(dir, 'marlivo.db')
  return {
    dbs: [createDatabase({ sqliteFile: file }), createDatabase({ sqliteFile: file })],
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

/** Creates an empty PostgreSQL database beside the one `url` names; `drop` removes it. */
export async function scratchPostgres(url: string): Promise<{ address: string; drop(): Promise<void> }> {
  const name = `marlivo_test_${randomBytes(6).toString('hex')}`
  const admin = createDatabase({ postgresUrl: url })
  await sql`create database ${sql.id(name)}`.execute(admin)
  const address = new URL(url)
  address.pathname = `/${name}`
  return {
    address: address.toString(),
    async drop() {
      await sql`drop database if exists ${sql.id(name)}`.execute(admin)
      await admin.destroy()
    },
  }
}

/** Apps built here and not yet closed: the ledger of each is checked after every test. */
const openApps = new Map<TestApp, { rules: boolean }>()

async function expectLedgerBalanced(db: Kysely<Database>, rules: boolean) {
  expect(
    await checkLedger(db, { rules }),
    'every balance equals the sum of its ledger rows, and the records keep the rules of money',
  ).toEqual([])
}

/**
 * Answers of the running test that left their route's declared schema: the serialiser checks
 * no enum and drops what it does not know, so only the schema's own checker sees them.
 */
const strayAnswers: string[] = []

afterEach(async () => {
  const strays = strayAnswers.splice(0)
  for (const [t, { rules }] of openApps) await expectLedgerBalanced(t.db, rules)
  expect(strays, 'every answer keeps its route’s declared response schema').toEqual([])
})

/**
 * Test-only: checks every object a route answers, before it is serialised, against the
 * route's response schema for its status with TypeBox's value checker, and records each answer
 * outside it with the first differences.
 */
export function checkAnswers(app: FastifyInstance, strays: string[] = strayAnswers) {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const responses = request.routeOptions.schema?.response as Record<string, TSchema> | undefined
    const schema = responses?.[reply.statusCode] ?? responses?.[`${String(reply.statusCode)[0]}xx`]
    if (schema && !Value.Check(schema, payload)) {
      const errors = [...Value.Errors(schema, payload)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`)
      strays.push(
        `${request.method} ${request.routeOptions.url}: ${errors.join('; ')}; answer ${JSON.stringify(payload).slice(0, 300)}`,
      )
    }
    return payload
  })
}

export async function buildTestApp(
  options: {
    settings?: Partial<Settings>
    /** a database to build on; the app closes it with itself unless `borrowed` */
    db?: Kysely<Database>
    /** the database belongs to another test app, which closes it */
    borrowed?: boolean
    captureLog?: boolean
    /** the scheduled jobs of the app, run by hand with `app.jobs.run()` */
    jobs?: JobOptions
    /**
     * false for a file that writes money's records straight into their tables to show them
     * (income records of any time, say): its balances are still checked against their rows,
     * the business rules of money only where money moves through the services
     */
    ledgerRules?: boolean
  } = {},
): Promise<TestApp> {
  const settings = testSettings(options.settings)
  const fresh = options.db ? { db: options.db, drop: async () => {} } : await freshDatabase()
  const db = fresh.db
  // the app sets it too; the clock's start is a wall-clock time of it
  useTimeZone(settings.timeZone)
  await migrateToLatest(db)
  const clock = new FakeClock()
  const sms = new RecordingSmsSender()
  const logs: Record<string, unknown>[] = []
  const logger = options.captureLog
    ? { level: 'info', stream: { write: (line: string) => void logs.push(JSON.parse(line)) } }
    : false
  const app = await buildApp({ settings, db, clock, sms, logger, jobs: options.jobs })
  checkAnswers(app)
  await app.ready()

  const call = async <T>({ method, url, query, body, token, headers = {} }: CallOptions): Promise<Envelope<T>> => {
    const response = await app.inject({
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      url,
      query: query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    })
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}: ${response.body}`)
    return response.json()
  }

  const testApp: TestApp = {
    app,
    db,
    clock,
    sms,
    settings,
    logs,
    call,
    async close() {
      openApps.delete(testApp)
      try {
        await expectLedgerBalanced(db, options.ledgerRules !== false)
      } finally {
        await app.close()
        if (!options.borrowed) {
          await db.destroy()
          await fresh.drop()
        }
        fs.rmSync(settings.dataDir, { recursive: true, force: true })
      }
    },
  }
  openApps.set(testApp, { rules: options.ledgerRules !== false })
  return testApp
}

let phoneCounter = 0
/** A valid mobile number no other test of this file has used: 137xxxxxxxx. */
export const nextPhone = () => `137${String(10_000_000 + ++phoneCounter)}`

export interface TestAccount extends Partial<NewAccount> {
  /** starting balances in fen, granted through the ledger */
  balanceFen?: number
  beansFen?: number
}

/** Inserts an account directly (no SMS, no API): fixtures with a level or a balance. */
export async function insertUser(t: TestApp, account: TestAccount = {}): Promise<UserRow & { password: string }> {
  const { balanceFen = 0, beansFen = 0, ...fields } = account
  const password = fields.password ?? 'secret123'
  const user = await createUser(t.db, { phonenumber: nextPhone(), inviterId: null, ...fields, password }, t.clock.now())
  await fund(t, user.id, { moneyFen: balanceFen, beansFen })
  return { ...user, balance_fen: balanceFen, beans_fen: beansFen, password }
}

/** Adds to (or, negative, takes from) a user's balances by operator grants, as the back office would. */
export async function fund(t: TestApp, userId: number, amounts: { moneyFen?: number; beansFen?: number }) {
  for (const [balance, amountFen] of [
    [Balance.money, amounts.moneyFen ?? 0],
    [Balance.beans, amounts.beansFen ?? 0],
  ] as const) {
    if (amountFen !== 0) await grantBalance(t.db, { userId, balance, amountFen, now: t.clock.now() })
  }
}

/** Registers through the API as the app does (code request, then the form); answers the new row. */
export async function registerUser(
  t: TestApp,
  form: { phonenumber?: string; password?: string; incode?: string } = {},
): Promise<UserRow & { password: string }> {
  const phonenumber = form.phonenumber ?? nextPhone()
  const password = form.password ?? 'secret123'
  const incode = form.incode ?? (await rootInviter(t)).incode
  const sent = await t.call({ url: '/captchaSms', query: { phonenumber, tpType: SmsKind.register } })
  if (sent.code !== 200) throw new Error(`code request refused: ${sent.msg}`)
  const answer = await t.call({
    url: '/appRregister',
    body: {
      phonenumber,
      password,
      userType: 'app_user',
      confirmPassword: password,
      incode,
      smsCode: t.sms.lastCode(phonenumber),
    },
  })
  if (answer.code !== 200) throw new Error(`registration refused: ${answer.msg}`)
  return { ...(await findUserByPhone(t.db, phonenumber))!, password }
}

const roots = new WeakMap<TestApp, Promise<UserRow>>()
/** An operator at the top of the network whose code new users register with. */
export function rootInviter(t: TestApp): Promise<UserRow> {
  if (!roots.has(t)) roots.set(t, insertUser(t, { userFlag: '30', nickName: '根用户' }))
  return roots.get(t)!
}

export const loginBody = (phonenumber: string, password: string) => ({
  tpType: 'app',
  phonenumber,
  password,
  smsCode: '',
  loginType: 'pwd',
  deviceBrand: 'TestBrand',
  deviceModel: 'T1',
  deviceId: 'device-1',
  osName: 'android',
  osVersion: '14',
})

/** Logs in with the password; answers the token. */
export async function loginAs(t: TestApp, user: { phonenumber: string; password: string }): Promise<string> {
  const answer = await t.call<{ token: string }>({ url: '/appLogin', body: loginBody(user.phonenumber, user.password) })
  if (answer.code !== 200 || !answer.data?.token) throw new Error(`login refused: ${answer.msg}`)
  return answer.data.token
}

/** A new user (of `insertUser`'s account), logged in with the password. */
export async function loggedInUser(t: TestApp, account: TestAccount = {}) {
  const user = await insertUser(t, account)
  return { user, token: await loginAs(t, user) }
}
