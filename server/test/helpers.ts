// Building blocks for backend tests: a fresh app on an in-memory database per test file, a
// clock the test moves, a recording SMS sender, and shortcuts to register and log in.
//
//   const t = await buildTestApp()
//   afterAll(() => t.close())
//   const alice = await registerUser(t)
//   const token = await loginAs(t, alice)
//   const answer = await t.call({ url: '/getInfo', token })
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { buildApp } from '../src/app.js'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import type { Database } from '../src/db/schema.js'
import type { UserRow } from '../src/db/schema/users.js'
import type { JobOptions } from '../src/jobs/plugin.js'
import { addSeconds, type Clock } from '../src/lib/time.js'
import { RecordingSmsSender, SmsKind } from '../src/services/sms.js'
import { createUser, findUserByPhone, type NewAccount } from '../src/services/users.js'
import { readSettings, type Settings } from '../src/settings.js'

/** A clock that stands still until the test moves it. Starts at 2026-12-22 10:30:00 local time. */
export class FakeClock implements Clock {
  private current: Date
  constructor(start = new Date(2026, 11, 22, 10, 30, 0)) {
    this.current = new Date(start)
  }
  now(): Date {
    return new Date(this.current)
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
    this.current = new Date(date)
  }
}

/** Settings as in production, with a throwaway data folder and no built client. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-test-'))
  return {
    ...readSettings({ MARLIVO_DATA_DIR: dataDir, MARLIVO_CLIENT_DIR: path.join(dataDir, 'no-client') }),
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

export async function buildTestApp(
  options: { settings?: Partial<Settings>; db?: Kysely<Database>; jobs?: JobOptions } = {},
): Promise<TestApp> {
  const settings = testSettings(options.settings)
  const fresh = options.db ? { db: options.db, drop: async () => {} } : await freshDatabase()
  const db = fresh.db
  await migrateToLatest(db)
  const clock = new FakeClock()
  const sms = new RecordingSmsSender()
  const app = await buildApp({ settings, db, clock, sms, jobs: options.jobs })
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

  return {
    app,
    db,
    clock,
    sms,
    settings,
    call,
    async close() {
      await app.close()
      await db.destroy()
      await fresh.drop()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    },
  }
}

let phoneCounter = 0
/** A valid mobile number no other test of this file has used: 137xxxxxxxx. */
export const nextPhone = () => `137${String(10_000_000 + ++phoneCounter)}`

/** Inserts an account directly (no SMS, no API): fixtures with a level or a balance. */
export async function insertUser(
  t: TestApp,
  account: Partial<NewAccount> = {},
): Promise<UserRow & { password: string }> {
  const password = account.password ?? 'secret123'
  const user = await createUser(
    t.db,
    { phonenumber: nextPhone(), inviterId: null, ...account, password },
    t.clock.now(),
  )
  return { ...user, password }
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
