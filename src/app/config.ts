// The app's constant configuration. The backend address, the agreements' host and the
// site address are deployment settings read at build time; each defaults to the page's
// own origin, since the reference backend serves the client, the agreements and the API.
export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  baseUrl: string
  appInfo: {
    name: string
    appId: number
    version: string
    logo: string
    site_url: string
    agreements: Agreement[]
  }
}

const pageOrigin = typeof location !== 'undefined' ? location.origin : ''
const setting = (value: string | undefined) => (value ?? '').trim().replace(/\/+$/, '')

const baseUrl = setting(import.meta.env.VITE_BASE_URL) || pageOrigin
const agreementsHost = setting(import.meta.env.VITE_AGREEMENTS_HOST) || pageOrigin

export const config: AppConfig = Object.freeze({
  baseUrl,
  appInfo: Object.freeze({
    name: 'mlv-app',
    appId: 10001,
    // package.json's version, stamped in by the build
    version: __APP_VERSION__,
    logo: '/static/logo.png',
    site_url: setting(import.meta.env.VITE_SITE_URL) || pageOrigin,
    // callers pick entries by position: 0 privacy, 1 user, 2 member, 3 partner
    agreements: Object.freeze([
      { title: '隐私政策', url: `${agreementsHost}/privacy_policy.html` },
      { title: '用户协议', url: `${agreementsHost}/user_protocol.html` },
      { title: '会员协议', url: `${agreementsHost}/partner_protocol.html` },
      { title: '合伙人协议', url: `${agreementsHost}/vip_protocol.html` },
    ]) as Agreement[],
  }),
}) as AppConfig

export default config
