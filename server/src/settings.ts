// Every setting of the server, read from the environment once at start and checked there:
// a malformed value stops the server with a message naming the variable.
//
// Adding a setting for a new family: add a field to `Settings` (with a comment saying what it
// is for), read it in `readSettings` with one of the readers below (or a new one that throws
// `SettingsError` naming the variable), add its default to `server/README.md`, and read it in
// the family as `app.settings.<field>`. Tests pass overrides to `testSettings()`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  /** PORT: where the server listens (0 picks a free port) */
  port: number
  /** HOST: the interface it binds to */
  host: string
  /** MARLIVO_DATA_DIR: the SQLite file and the uploaded files live here (absolute) */
  dataDir: string
  /** DATABASE_URL: PostgreSQL instead of SQLite when set */
  databaseUrl: string | null
  /** MARLIVO_DEMO: seed the demo accounts and print SMS codes on the console */
  demo: boolean
  /** MARLIVO_CLIENT_DIR: the built client, served at "/" when the folder exists (absolute) */
  clientDir: string
  /** MARLIVO_SITE_URL: where invitation links lead; null means the server's own address */
  siteUrl: string | null
  /** MARLIVO_TOKEN_TTL_HOURS: how long a login lasts */
  tokenTtlHours: number
  /** MARLIVO_DEMO_PASSWORD: password of the seeded demo user */
  demoPassword: string
  /** MARLIVO_OPERATOR_PASSWORD: password of the seeded operator account */
  operatorPassword: string
  /** MARLIVO_LOG_LEVEL: pino level of the server log */
  logLevel: LogLevel
}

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

/** The repository root, two levels above this file both in src/ and in the compiled dist/. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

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

  return {
    port: integer('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text('MARLIVO_DATA_DIR') ?? './data'),
    databaseUrl,
    demo: flag('MARLIVO_DEMO'),
    clientDir: path.resolve(cwd, text('MARLIVO_CLIENT_DIR') ?? path.join(REPO_ROOT, 'dist')),
    siteUrl: httpUrl('MARLIVO_SITE_URL'),
    tokenTtlHours: integer('MARLIVO_TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    demoPassword: secret('MARLIVO_DEMO_PASSWORD', 'demo1234'),
    operatorPassword: secret('MARLIVO_OPERATOR_PASSWORD', 'operator1234'),
    logLevel,
  }
}

/** The SQLite file used when no DATABASE_URL is set. */
export const sqliteFile = (settings: Settings) => path.join(settings.dataDir, 'marlivo.db')

/** Uploaded files live here and are served at "/files/". */
export const filesDir = (settings: Settings) => path.join(settings.dataDir, 'files')

/** The address a browser on this machine opens; a wildcard bind is reached through loopback. */
export function ownAddress(settings: Pick<Settings, 'host' | 'port'>, port = settings.port): string {
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}
