// Storage in a map the test can read and fill; values are kept as JSON, as the browser keeps them.
import type { StorageHost } from '../types'

export interface TestStorage {
  storage: StorageHost
  storageData: Map<string, string>
}

export function testStorage(t: TestStorage): TestStorage {
  return {
    storageData: new Map(),
    storage: {
      get<T>(key: string) {
        const raw = t.storageData.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set(key, value) {
        if (value === undefined) t.storageData.delete(key)
        else t.storageData.set(key, JSON.stringify(value))
      },
      remove(key) {
        t.storageData.delete(key)
      },
      keys: () => [...t.storageData.keys()],
    },
  }
}
