/*
 * Pins down how `readSettings` turns environment variables into settings: the defaults, the
 * accepted spellings, the refused ones and the table in the README. It works on plain objects
 * passed in as the environment, never on the real one, with a made-up base directory where paths
 * matter. The list of variables is not written out here but collected by watching which names
 * `readSettings` asks for, and both the blank environment and the README comparison are built on
 * it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, REPO_ROOT } from '../src/settings.js'

/** Every variable the server reads, as `readSettings` asks for them from an empty environment. */
function variablesRead(): string[] {
  const asked = new Set<string>()
  // Stands in for the environment and notes each name looked up. As every answer is undefined, a
  // variable that is read only once another one is set would not be noticed, so `readSettings` has
  // to read them all unconditionally.
  const watched = new Proxy<Record<string, string | undefined>>(
    {},
    {
      get(_, name) {
        // Property keys can also be symbols, which are never names of variables. The set keeps one
        // entry for a variable read twice.
        if (typeof name === 'string') asked.add(name)
        return undefined
      },
    },
  )
  readSettings(watched, '/srv/app')
  return [...asked]
}

/** Every variable the server reads, each set to an empty text. */
const BLANK = Object.fromEntries(variablesRead().map((name) => [name, '']))

describe('settings', () => {
  it('start a server reachable from this machine only, on SQLite and without demo data, from an empty environment', () => {
    expect(readSettings({}, '/srv/app')).toMatchObject({
      host: '127.0.0.1',
      databaseUrl: null,
      demo: false,
      dataDir: '/srv/app/data',
      // the client built from this repository, whether the server runs from src/ or dist/
      clientDir: path.join(REPO_ROOT, 'dist'),
      // invitation links lead to the server's own address
      siteUrl: null,
      pictureStore: 'folder',
      pictureDir: '/srv/app/data/files',
      // no metrics listener unless asked for one; a stopping node drains for at most 10 s
      metrics: { port: null, host: '127.0.0.1' },
      drainSeconds: 10,
      timeZone: 'Asia/Shanghai',
    })
  })

  // Goes through all variables at once, so a newly added setting that treats an empty text as a
  // value of its own fails here without a case being written for it.
  it('take an empty variable for an unset one', () => {
    expect(readSettings(BLANK, '/srv/app')).toEqual(readSettings({}, '/srv/app'))
  })

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('read MARLIVO_DEMO=%j as %s', (value, demo) => {
    expect(readSettings({ MARLIVO_DEMO: value }).demo).toBe(demo)
  })

  // Relative paths start from the given directory: 'var/m' under '/srv' is '/srv/var/m', while
  // '/var/m' stays as it is. Prices become whole fen, 199.5 giving 19_950, and 'off' in either
  // case gives null. The charge is a percentage kept in hundredths of a percent, so 0.6 is 60. An
  // image source loses its path and a site address its closing slash. A proxy setting is a list of
  // addresses or a plain number.
  it.each([
    ['PORT', ' 9000 ', { port: 9000 }],
    ['DATABASE_URL', 'postgres://u@localhost/m', { databaseUrl: 'postgres://u@localhost/m' }],
    ['MARLIVO_SITE_URL', 'https://m.example.com/', { siteUrl: 'https://m.example.com' }],
    ['MARLIVO_DATA_DIR', 'var/m', { dataDir: '/srv/var/m' }],
    ['MARLIVO_DATA_DIR', '/var/m', { dataDir: '/var/m' }],
    ['MARLIVO_CLIENT_DIR', 'build', { clientDir: '/srv/build' }],
    ['MARLIVO_LOG_LEVEL', 'debug', { logLevel: 'debug' }],
    ['MARLIVO_VIP_PRICE', '199.5', { prices: expect.objectContaining({ V: 19_950 }) }],
    ['MARLIVO_VIP_PRICE', 'off', { prices: expect.objectContaining({ V: null }) }],
    [
      'MARLIVO_PARTNER_PRICES',
      '1.00,2.00,3.00,4.00',
      { prices: expect.objectContaining({ SHI: 100, SHI2: 200, SHENG: 300, SHENG2: 400 }) },
    ],
    [
      'MARLIVO_PARTNER_PRICES',
      'OFF',
      { prices: expect.objectContaining({ SHI: null, SHI2: null, SHENG: null, SHENG2: null }) },
    ],
    ['MARLIVO_TRUST_PROXY', '10.0.0.0/8, ::1', { trustProxy: ['10.0.0.0/8', '::1'] }],
    ['MARLIVO_TRUST_PROXY', '2', { trustProxy: 2 }],
    [
      'MARLIVO_CSP_IMAGE_SOURCES',
      'https://img.example.com/pictures https://cdn.example.com',
      { csp: { imageSources: ['https://img.example.com', 'https://cdn.example.com'], frameSources: [] } },
    ],
    ['MARLIVO_UPLOAD_MAX_MB', '20', { uploads: expect.objectContaining({ maxBytes: 20 * 1024 * 1024 }) }],
    // nodes sharing a PostgreSQL database read the pictures from it
    ['DATABASE_URL', 'postgres://u@localhost/m', { pictureStore: 'database', pictureDir: '/srv/data/files' }],
    ['MARLIVO_PICTURE_STORE', 'database', { pictureStore: 'database' }],
    ['MARLIVO_PICTURE_DIR', '/mnt/pictures', { pictureStore: 'folder', pictureDir: '/mnt/pictures' }],
    ['MARLIVO_WITHDRAW_MIN', '50', { withdrawal: expect.objectContaining({ minFen: 5_000 }) }],
    ['MARLIVO_WITHDRAW_CHARGE', '0.6', { withdrawal: expect.objectContaining({ chargeBp: 60 }) }],
    ['MARLIVO_METRICS_PORT', '9464', { metrics: { port: 9464, host: '127.0.0.1' } }],
    ['MARLIVO_DRAIN_SECONDS', '0', { drainSeconds: 0 }],
    ['MARLIVO_TIME_ZONE', 'america/los_angeles', { timeZone: 'America/Los_Angeles' }],
    ['MARLIVO_PARCEL_QUICK_PICKUP', '1', { parcel: expect.objectContaining({ quickPickup: true }) }],
  ])('read %s=%j', (name, value, expected) => {
    // Only the fields named in the case are compared; the rest of the settings keep their
    // defaults.
    expect(readSettings({ [name]: value }, '/srv')).toMatchObject(expected)
  })

  // Several cases sit just outside what is allowed: 39.999 has a fraction of a fen, 0.125 percent
  // would be 12.5 hundredths, three partner prices are one short of four, and an IPv4 prefix ends
  // at 32 bits. A price of 0 is refused although 'off' is accepted, and a drain time of -1
  // although 0 is.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['MARLIVO_DEMO', 'yes please'],
    ['MARLIVO_TOKEN_TTL_HOURS', '0'],
    ['DATABASE_URL', 'mysql://localhost/db'],
    ['MARLIVO_SITE_URL', 'ftp://example.com'],
    ['MARLIVO_DEMO_PASSWORD', '123'],
    ['MARLIVO_LOG_LEVEL', 'loud'],
    ['MARLIVO_WITHDRAW_MIN', '9.5'],
    ['MARLIVO_WITHDRAW_CHARGE', '0.125'],
    ['MARLIVO_WITHDRAW_CHARGE', '60'],
    ['MARLIVO_VIP_PRICE', '0'],
    ['MARLIVO_VIP_PRICE', '39.999'],
    ['MARLIVO_PARTNER_PRICES', '9800.00,12800.00,39800.00'],
    ['MARLIVO_SMS_PER_ADDRESS_PER_DAY', '0'],
    ['MARLIVO_TRUST_PROXY', 'the load balancer'],
    ['MARLIVO_TRUST_PROXY', '10.0.0.0/40'],
    ['MARLIVO_CSP_IMAGE_SOURCES', 'data:'],
    ['MARLIVO_PICTURE_STORE', 's3'],
    ['MARLIVO_METRICS_PORT', 'on'],
    ['MARLIVO_DRAIN_SECONDS', '-1'],
    ['MARLIVO_TIME_ZONE', 'Mars/Olympus_Mons'],
    ['MARLIVO_TIME_ZONE', 'GMT+8:00 Beijing'],
  ])('stop on a malformed %s, naming it', (name, value) => {
    // The space after the name matters: without it a message about MARLIVO_DEMO_PASSWORD would
    // also satisfy the case for MARLIVO_DEMO.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name} `))
  })

  it("each have their row in the root README's table, which names no other", () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8')
    const start = readme.indexOf('\n## Settings\n')
    // The search for the next heading starts one character further on, as it would otherwise find
    // the Settings heading itself and cut out nothing.
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1))
    // Takes the first cell of each table row, a name in backquotes at the start of the line. Names
    // mentioned elsewhere in the section are not picked up.
    const rows = [...section.matchAll(/^\| `([A-Z_]+)`/gm)].map((match) => match[1])
    // Comparing the sorted lists works in both directions: a variable without a row fails, and so
    // does a row for a variable no longer read or one listed twice. The order of the table is
    // free.
    expect(rows.toSorted()).toEqual(variablesRead().toSorted())
  })
})
