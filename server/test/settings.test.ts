import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, REPO_ROOT } from '../src/settings.js'
import { DEFAULT_COMMISSION_RATES } from '../src/services/commission.js'

describe('settings', () => {
  it('has working defaults', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/app/data',
      databaseUrl: null,
      demo: false,
      clientDir: path.join(REPO_ROOT, 'dist'),
      siteUrl: null,
      tokenTtlHours: 720,
      demoPassword: 'demo1234',
      operatorPassword: 'operator1234',
      logLevel: 'info',
      serviceQq: '',
      serviceQrUrl: null,
      serviceContactUrl: null,
      orderExpiryMinutes: 30,
      fulfilSeconds: 120,
      commissionRates: DEFAULT_COMMISSION_RATES,
      prices: { V: 39900, SHI: 980000, SHI2: 1280000, SHENG: 3980000, SHENG2: 4980000 },
      withdrawal: { minFen: 1000, chargeBp: 100 },
    })
  })

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('reads MARLIVO_DEMO=%j as %s', (value, demo) => {
    expect(readSettings({ MARLIVO_DEMO: value }).demo).toBe(demo)
  })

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
  ])('stops on a malformed %s, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name} `))
  })

  it('reads what is set', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        DATABASE_URL: 'postgres://u@localhost/m',
        MARLIVO_SITE_URL: 'https://m.example.com/',
        MARLIVO_DATA_DIR: '/var/m',
        MARLIVO_WITHDRAW_MIN: '50',
        MARLIVO_WITHDRAW_CHARGE: '0.6',
      },
      '/srv',
    )
    expect(settings).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@localhost/m',
      siteUrl: 'https://m.example.com',
      dataDir: '/var/m',
      withdrawal: { minFen: 5000, chargeBp: 60 },
    })
  })
})
