// Every setting of the server, read from the environment once at start and checked there:
// a malformed value stops the server with a message naming the variable.
//
// Adding a setting for a new family: add a field to `Settings` (with a comment saying what it
// is for), read it in `readSettings` with one of the readers below (or a new one that throws
// `SettingsError` naming the variable; a value with a format of its own gets a parser in lib/,
// since every layer reads this file and it imports nothing above lib/), add its row to the
// settings table of the root README.md, and read it in the family as `app.settings.<field>`. Tests pass
// overrides to `testSettings()`.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_COMMISSION_RATES, parseCommissionRates, type CommissionRates } from './lib/commissionRates.js'
import { parsePercent } from './lib/percent.js'
import { canonicalTimeZone, DEFAULT_TIME_ZONE } from './lib/time.js'
import {
  DEFAULT_PARTNER_PRICES,
  DEFAULT_VIP_PRICE,
  parsePartnerPrices,
  parseVipPrice,
  type PriceDefaults,
} from './lib/prices.js'

export interface Settings {
  /** PORT: where the server listens (0 picks a free port) */
  port: number
  /** HOST: the interface it binds to */
  host: string
  /** MARLIVO_WORKERS: server processes sharing the port on this machine (each takes a core) */
  workers: number
  /** MARLIVO_DATA_DIR: the SQLite file and the uploaded files live here (absolute) */
  dataDir: string
  /** DATABASE_URL: PostgreSQL instead of SQLite when set */
  databaseUrl: string | null
  /** MARLIVO_DEMO: seed the demo accounts and print SMS codes on the console */
  demo: boolean
  /** MARLIVO_API_DOCS: serve the OpenAPI document at /api/openapi.json and its page at /api/docs (on in demo mode) */
  apiDocs: boolean
  /** MARLIVO_CLIENT_DIR: the built client, served at "/" when the folder exists (absolute) */
  clientDir: string
  /** MARLIVO_SITE_URL: where invitation links lead; null means the server's own address */
  siteUrl: string | null
  /** MARLIVO_TOKEN_TTL_HOURS: how long a login lasts */
  tokenTtlHours: number
  /** MARLIVO_CONSOLE_SESSION_HOURS: how long a sign-in to the operator console lasts */
  consoleSessionHours: number
  /** MARLIVO_DEMO_PASSWORD: password of the seeded demo user */
  demoPassword: string
  /** MARLIVO_OPERATOR_PASSWORD: password of the seeded operator account */
  operatorPassword: string
  /** MARLIVO_LOG_LEVEL: pino level of the server log */
  logLevel: LogLevel
  /** MARLIVO_SERVICE_QQ: the customer-service QQ number shown with the contact card; "" when none */
  serviceQq: string
  /** MARLIVO_SERVICE_QR_URL: picture of the customer-service group's QR code (http(s) address or "/path"); null: drawn from the contact address */
  serviceQrUrl: string | null
  /** MARLIVO_SERVICE_CONTACT_URL: where the drawn QR code leads; null: the app's help page on the site */
  serviceContactUrl: string | null
  /** MARLIVO_ORDER_EXPIRY_MINUTES: an order still unpaid after this long is cancelled ("30") */
  orderExpiryMinutes: number
  /** MARLIVO_FULFIL_SECONDS: demo mode completes a paid phone or membership order after this long */
  fulfilSeconds: number
  /** MARLIVO_PARCEL_PICKUP_MINUTES, MARLIVO_PARCEL_QUICK_PICKUP, MARLIVO_PARCEL_STEP_MINUTES, MARLIVO_PARCEL_HEAVIER_PERCENT: the demo carrier */
  parcel: ParcelPace
  /** MARLIVO_COMMISSION_RATES: referral commission by generation and receiver level (server/README.md) */
  commissionRates: CommissionRates
  /** MARLIVO_VIP_PRICE and MARLIVO_PARTNER_PRICES: upgrade prices in fen where price_configs has none; null: not on sale */
  prices: PriceDefaults
  /** MARLIVO_WITHDRAW_MIN and MARLIVO_WITHDRAW_CHARGE: the smallest withdrawal (whole yuan, as fen) and its fee rate */
  withdrawal: WithdrawalRules
  /** MARLIVO_SMS_PER_NUMBER_PER_DAY, MARLIVO_SMS_PER_ADDRESS_PER_DAY, MARLIVO_SMS_PER_MINUTE: caps on sending codes */
  sms: SmsLimits
  /** MARLIVO_CODE_LOGIN_FAILURES_PER_DAY: wrong codes of one number's logins in a day before code login locks until tomorrow */
  codeLoginFailuresPerDay: number
  /** MARLIVO_REQUESTS_PER_MINUTE: API requests one client address may make in a minute */
  requestsPerMinute: number
  /** MARLIVO_TRUST_PROXY: whose X-Forwarded-For names the client: false (nobody), a number of proxy hops, or their addresses */
  trustProxy: false | number | string[]
  /** MARLIVO_UPLOAD_MAX_FILES, MARLIVO_UPLOAD_MAX_MB, MARLIVO_UPLOADS_PER_MINUTE: what one user may keep and send */
  uploads: UploadLimits
  /** MARLIVO_PICTURE_STORE: where uploaded pictures are kept: "database" (every node reads them) or "folder" */
  pictureStore: PictureStoreKind
  /** MARLIVO_PICTURE_DIR: the folder of the folder store (absolute); a folder every node mounts makes it shared */
  pictureDir: string
  /** MARLIVO_CSP_IMAGE_SOURCES, MARLIVO_CSP_FRAME_SOURCES: other origins the app's pictures and viewed pages come from */
  csp: { imageSources: string[]; frameSources: string[] }
  /** MARLIVO_DRAIN_SECONDS: how long a node told to stop may keep serving while its balancer takes it out */
  drainSeconds: number
  /** MARLIVO_METRICS_PORT, MARLIVO_METRICS_HOST: the Prometheus metrics' own listener; no port: none */
  metrics: { port: number | null; host: string }
  /** MARLIVO_MAX_EVENT_LOOP_DELAY_MS: past this mean event-loop delay requests are refused at once (503); 0: never */
  maxEventLoopDelayMs: number
  /** MARLIVO_TIME_ZONE: the business time zone of every stored time, day and month (an IANA name) */
  timeZone: string
}

/** The caps on sending (settings MARLIVO_SMS_PER_NUMBER_PER_DAY, _PER_ADDRESS_PER_DAY, _PER_MINUTE). */
export interface SmsLimits {
  perNumberPerDay: number
  perAddressPerDay: number
  /** codes the whole server sends in a minute */
  perMinute: number
}

export interface UploadLimits {
  /** pictures one user keeps at most (unreferenced ones are swept after a day) */
  maxFiles: number
  /** their bytes together */
  maxBytes: number
  /** uploads one user may make in a minute */
  perMinute: number
}

/** The database (a table of picture bytes) or a folder of files. */
export type PictureStoreKind = 'database' | 'folder'
const PICTURE_STORES: readonly PictureStoreKind[] = ['database', 'folder']

/** Demo mode: how the simulated carrier moves paid parcels along. */
export interface ParcelPace {
  /**
   * the carrier comes this long into the chosen pickup window, or this long after payment when
   * none was chosen (the parcel can be cancelled until then)
   */
  pickupMinutes: number
  /** the carrier comes `pickupMinutes` after payment whatever the window: to watch a parcel move within minutes */
  quickPickup: boolean
  /** then each further step (departed, arrived, out for delivery, signed for) takes this long */
  stepMinutes: number
  /** the share of parcels, in percent, that the carrier weighs heavier than declared at pick-up */
  heavierPercent: number
}

export interface WithdrawalRules {
  /** the smallest single withdrawal, in fen (whole yuan) */
  minFen: number
  /** the fee, in basis points of the amount (1 % = 100) */
  chargeBp: number
}

/** The highest fee rate a setting may ask for: a withdrawal always pays out at least half. */
export const MAX_WITHDRAW_CHARGE_PERCENT = 50

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable} ${problem}`)
    this.name = 'SettingsError'
  }
}

/**
 * The repository root: the nearest folder above this file that holds package.json (this file
 * sits in server/src/, and in server/dist/server/src/ once compiled beside the contract).
 */
export const REPO_ROOT = repositoryRoot(path.dirname(fileURLToPath(import.meta.url)))

function repositoryRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`)
  }
}

type Env = Record<string, string | undefined>

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const text = (name: string) => {
    const value = env[name]?.trim()
    return value ? value : undefined
  }

  const integer = (name: string, fallback: number, min: number, max: number) => {
    const value = text(name)
    if (value === undefined) return fallback
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new SettingsError(name, `must be a whole number from ${min} to ${max}, not "${value}"`)
    }
    return Number(value)
  }

  const flag = (name: string) => {
    const value = text(name)?.toLowerCase()
    if (value === undefined || value === '0' || value === 'false') return false
    if (value === '1' || value === 'true') return true
    throw new SettingsError(name, `must be "1", "true", "0" or "false", not "${value}"`)
  }

  const secret = (name: string, fallback: string) => {
    const value = env[name] || fallback
    if (value.length < 6) throw new SettingsError(name, 'must be at least 6 characters long')
    return value
  }

  const httpUrl = (name: string) => {
    const value = text(name)
    if (value === undefined) return null
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new SettingsError(name, `must be an http(s) address, not "${value}"`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(name, `must be an http(s) address, not "${value}"`)
    }
    return value.replace(/\/+$/, '')
  }

  const databaseUrl = text('DATABASE_URL') ?? null
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL', 'must be a postgres:// or postgresql:// address')
  }

  const logLevel = (text('MARLIVO_LOG_LEVEL') ?? 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError('MARLIVO_LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`)
  }

  // several nodes on one PostgreSQL database read the pictures from it; one SQLite node keeps
  // them in its data folder
  const pictureStore = (text('MARLIVO_PICTURE_STORE') ?? (databaseUrl ? 'database' : 'folder')) as PictureStoreKind
  if (!PICTURE_STORES.includes(pictureStore)) {
    throw new SettingsError('MARLIVO_PICTURE_STORE', `must be one of ${PICTURE_STORES.join(', ')}`)
  }
  const dataDir = path.resolve(cwd, text('MARLIVO_DATA_DIR') ?? './data')

  /** an http(s) address, or a path on this server such as "/static/qr.png" */
  const pictureAddress = (name: string) => {
    const value = text(name)
    return value !== undefined && /^\/(?!\/)/.test(value) ? value : httpUrl(name)
  }

  /** a list of http(s) origins, separated by spaces or commas */
  const origins = (name: string) =>
    (text(name) ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((item) => {
        let url: URL
        try {
          url = new URL(item)
        } catch {
          throw new SettingsError(name, `must list http(s) origins, not "${item}"`)
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:')
          throw new SettingsError(name, `must list http(s) origins, not "${item}"`)
        return url.origin
      })

  /** off, a number of proxy hops, or the proxies' addresses (with an optional /prefix) */
  const trustProxy = (name: string): false | number | string[] => {
    const value = text(name)
    if (value === undefined || value === '0' || value.toLowerCase() === 'false') return false
    if (/^\d+$/.test(value)) return integer(name, 0, 0, 20)
    const list = value.split(/[\s,]+/).filter(Boolean)
    for (const item of list) {
      const [address, prefix, extra] = item.split('/')
      const family = net.isIP(address ?? '')
      const bits = family === 6 ? 128 : 32
      if (!family || extra !== undefined || (prefix !== undefined && !(/^\d+$/.test(prefix) && Number(prefix) <= bits)))
        throw new SettingsError(name, `must be a number of proxy hops or a list of addresses, not "${item}"`)
    }
    return list
  }

  /** a value read by one of the parsers in lib/, which throw with the problem */
  const parsed = <T>(name: string, fallback: string, parse: (value: string) => T): T => {
    try {
      return parse(text(name) ?? fallback)
    } catch (error) {
      throw new SettingsError(name, (error as Error).message)
    }
  }

  const zoneName = text('MARLIVO_TIME_ZONE') ?? DEFAULT_TIME_ZONE
  const timeZone = canonicalTimeZone(zoneName)
  if (!timeZone)
    throw new SettingsError('MARLIVO_TIME_ZONE', `must be a time zone such as Asia/Shanghai, not "${zoneName}"`)

  return {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    workers: integer('MARLIVO_WORKERS', 1, 1, 64),
    dataDir,
    databaseUrl,
    demo: flag('MARLIVO_DEMO'),
    apiDocs: text('MARLIVO_API_DOCS') === undefined ? flag('MARLIVO_DEMO') : flag('MARLIVO_API_DOCS'),
    clientDir: path.resolve(cwd, text('MARLIVO_CLIENT_DIR') ?? path.join(REPO_ROOT, 'dist')),
    siteUrl: httpUrl('MARLIVO_SITE_URL'),
    tokenTtlHours: integer('MARLIVO_TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    consoleSessionHours: integer('MARLIVO_CONSOLE_SESSION_HOURS', 12, 1, 24 * 30),
    demoPassword: secret('MARLIVO_DEMO_PASSWORD', 'demo1234'),
    operatorPassword: secret('MARLIVO_OPERATOR_PASSWORD', 'operator1234'),
    logLevel,
    serviceQq: text('MARLIVO_SERVICE_QQ') ?? '',
    serviceQrUrl: pictureAddress('MARLIVO_SERVICE_QR_URL'),
    serviceContactUrl: httpUrl('MARLIVO_SERVICE_CONTACT_URL'),
    orderExpiryMinutes: integer('MARLIVO_ORDER_EXPIRY_MINUTES', 30, 1, 60 * 24 * 30),
    fulfilSeconds: integer('MARLIVO_FULFIL_SECONDS', 120, 0, 86400 * 365),
    parcel: {
      pickupMinutes: integer('MARLIVO_PARCEL_PICKUP_MINUTES', 5, 0, 60 * 24 * 30),
      quickPickup: flag('MARLIVO_PARCEL_QUICK_PICKUP'),
      stepMinutes: integer('MARLIVO_PARCEL_STEP_MINUTES', 10, 0, 60 * 24 * 30),
      heavierPercent: integer('MARLIVO_PARCEL_HEAVIER_PERCENT', 20, 0, 100),
    },
    commissionRates:
      text('MARLIVO_COMMISSION_RATES') === undefined
        ? DEFAULT_COMMISSION_RATES
        : parsed('MARLIVO_COMMISSION_RATES', '', parseCommissionRates),
    prices: {
      V: parsed('MARLIVO_VIP_PRICE', DEFAULT_VIP_PRICE, parseVipPrice),
      ...parsed('MARLIVO_PARTNER_PRICES', DEFAULT_PARTNER_PRICES, parsePartnerPrices),
    },
    sms: {
      perNumberPerDay: integer('MARLIVO_SMS_PER_NUMBER_PER_DAY', 10, 1, 1000),
      perAddressPerDay: integer('MARLIVO_SMS_PER_ADDRESS_PER_DAY', 20, 1, 1_000_000),
      perMinute: integer('MARLIVO_SMS_PER_MINUTE', 100, 1, 1_000_000),
    },
    codeLoginFailuresPerDay: integer('MARLIVO_CODE_LOGIN_FAILURES_PER_DAY', 10, 1, 100),
    requestsPerMinute: integer('MARLIVO_REQUESTS_PER_MINUTE', 600, 1, 10_000_000),
    trustProxy: trustProxy('MARLIVO_TRUST_PROXY'),
    uploads: {
      maxFiles: integer('MARLIVO_UPLOAD_MAX_FILES', 100, 1, 1_000_000),
      maxBytes: integer('MARLIVO_UPLOAD_MAX_MB', 100, 1, 1_000_000) * 1024 * 1024,
      perMinute: integer('MARLIVO_UPLOADS_PER_MINUTE', 10, 1, 1_000_000),
    },
    pictureStore,
    pictureDir: path.resolve(cwd, text('MARLIVO_PICTURE_DIR') ?? path.join(dataDir, 'files')),
    csp: {
      imageSources: origins('MARLIVO_CSP_IMAGE_SOURCES'),
      frameSources: origins('MARLIVO_CSP_FRAME_SOURCES'),
    },
    withdrawal: {
      minFen: integer('MARLIVO_WITHDRAW_MIN', 10, 1, 1_000_000) * 100,
      chargeBp: parsed('MARLIVO_WITHDRAW_CHARGE', '1', (value) => parsePercent(value, MAX_WITHDRAW_CHARGE_PERCENT)),
    },
    drainSeconds: integer('MARLIVO_DRAIN_SECONDS', 10, 0, 300),
    metrics: {
      port: text('MARLIVO_METRICS_PORT') === undefined ? null : integer('MARLIVO_METRICS_PORT', 0, 0, 65535),
      host: text('MARLIVO_METRICS_HOST') ?? '127.0.0.1',
    },
    maxEventLoopDelayMs: integer('MARLIVO_MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 60_000),
    timeZone,
  }
}

/** The SQLite file used when no DATABASE_URL is set. */
export const sqliteFile = (settings: Settings) => path.join(settings.dataDir, 'marlivo.db')

/** The folder store keeps uploaded files here, served at FILES_PREFIX. */
export const filesDir = (settings: Settings) => settings.pictureDir

/** The address under which uploaded files are served, and by which records name them. */
export const FILES_PREFIX = '/files/'

/** The address a browser on this machine opens; a wildcard bind is reached through loopback. */
export function ownAddress(settings: Pick<Settings, 'host' | 'port'>, port = settings.port): string {
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}
