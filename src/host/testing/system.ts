// A phone the test describes (`systemInfo`), and a return to the foreground it triggers.
import type { SystemHost, SystemInfo } from '../types'

export interface TestSystem {
  system: SystemHost
  systemInfo: SystemInfo
  /** brings the app back to the foreground: runs every onForeground listener */
  foreground(): void
}

export function testSystem(t: TestSystem): TestSystem {
  const foregroundListeners: (() => void)[] = []
  return {
    systemInfo: {
      windowWidth: 375,
      windowHeight: 812,
      deviceBrand: 'test',
      deviceModel: 'Test Phone',
      deviceId: 'device-1',
      osName: 'android',
      osVersion: '14',
      platform: 'web',
    },
    foreground() {
      for (const fn of foregroundListeners) fn()
    },
    system: {
      info: () => ({ ...t.systemInfo }),
      now: () => new Date(),
      onForeground(fn) {
        foregroundListeners.push(fn)
      },
    },
  }
}
