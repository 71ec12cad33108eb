// System information from what a browser can tell about its device.
import type { StorageHost, SystemHost, SystemInfo } from '../types'

const DEVICE_ID_KEY = 'host_device_id'

export function createBrowserSystem(storage: StorageHost, win: Window = window): SystemHost {
  // The user agent is parsed once, while info() reads the window size afresh at every call.
  const device = describeDevice(win.navigator.userAgent)
  const foreground: (() => void)[] = []
  win.document.addEventListener('visibilitychange', () => {
    // The event fires on hiding as well; the listeners run just for the return to view, in the
    // order they were added.
    if (win.document.visibilityState === 'visible') for (const fn of foreground) fn()
  })
  return {
    info(): SystemInfo {
      return {
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        ...device,
        deviceId: deviceId(storage),
        platform: 'web',
      }
    },
    now: () => new Date(),
    onForeground(listener) {
      foreground.push(listener)
    },
  }
}

/** a random id made once per browser and kept, so the device reads the same across restarts */
function deviceId(storage: StorageHost): string {
  let id = storage.get<string>(DEVICE_ID_KEY)
  if (!id) {
    // randomUUID is missing outside secure contexts, so the fallback joins the time and a random
    // number, both in hex.
    id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
    storage.set(DEVICE_ID_KEY, id)
  }
  return id
}

/**
 * The order of the tests matters: Android user agents also name Linux, so Linux is tried last. An
 * unknown agent gives empty strings instead of an error.
 */
export function describeDevice(ua: string): Pick<SystemInfo, 'deviceBrand' | 'deviceModel' | 'osName' | 'osVersion'> {
  // "(Linux; Android 13; SM-S911B Build/X)" gives version 13 and model SM-S911B: the lazy model
  // group stops where the optional Build part begins.
  const android = /Android\s([\d.]+)(?:;[^;)]*)*;\s*([^;)]+?)(?:\sBuild\/[^;)]*)?\)/.exec(ua)
  if (android) {
    const model = android[2].trim()
    return { osName: 'android', osVersion: android[1], deviceModel: model, deviceBrand: brandOf(model) }
  }
  // "iPhone; CPU iPhone OS 17_4 like Mac OS X" gives model iPhone and version 17.4, the
  // underscores turned into dots.
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/.exec(ua)
  if (ios) return { osName: 'ios', osVersion: ios[2].replace(/_/g, '.'), deviceModel: ios[1], deviceBrand: 'apple' }
  const mac = /Mac OS X\s([\d_.]+)/.exec(ua)
  if (mac) return { osName: 'macos', osVersion: mac[1].replace(/_/g, '.'), deviceModel: 'Mac', deviceBrand: 'apple' }
  const win = /Windows NT\s([\d.]+)/.exec(ua)
  if (win) return { osName: 'windows', osVersion: win[1], deviceModel: 'PC', deviceBrand: '' }
  if (/Linux/.test(ua)) return { osName: 'linux', osVersion: '', deviceModel: 'PC', deviceBrand: '' }
  return { osName: '', osVersion: '', deviceModel: '', deviceBrand: '' }
}

/**
 * The first matching pattern wins. Only Android models are looked up here, so the PC prefix never
 * meets the 'PC' that desktops report as their model.
 */
const BRANDS: [RegExp, string][] = [
  [/^(SM-|Galaxy|samsung)/i, 'samsung'],
  [/^(Pixel|Nexus)/i, 'google'],
  [/^(HUAWEI|HMA|LYA|ELS|NOH|ANA|TAS)/i, 'huawei'],
  [/^(Redmi|Mi |MI |M2|2201|2211|Xiaomi)/i, 'xiaomi'],
  [/^(OPPO|PB|PC|PD|PE|CPH)/i, 'oppo'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(ONEPLUS|OnePlus)/i, 'oneplus'],
  [/^(HONOR)/i, 'honor'],
]

function brandOf(model: string): string {
  for (const [pattern, brand] of BRANDS) if (pattern.test(model)) return brand
  // With no pattern matching, the first word of the model serves as the brand: "Nokia G20" gives
  // "nokia".
  return model.split(/[\s-]/)[0]?.toLowerCase() ?? ''
}
